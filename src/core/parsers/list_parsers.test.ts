/*
 * Runs both list parsers on decoded JSON, directly and through the inline background worker. Posts
 * are all or nothing, while profiles pass through a chain that picks the key, drops elements that
 * are no maps, reads the rest and then drops the rejected ones. The tables compare only ids, so
 * they show which elements survive and in what order.
 */
import { inlineBackgroundWorker } from '../platform/worker/background_worker';
import { parseGamePosts, parseGameProfiles } from './list_parsers';

describe('parseGamePosts', () => {
  it('reads every map in order', () => {
    expect(parseGamePosts([])).toEqual([]);
    expect(parseGamePosts([{ id: 'a' }, { id: 'b' }, { id: 'c' }]).map((post) => post.id)).toEqual(['a', 'b', 'c']);
  });

  it('fails as a whole on a post the reader rejects', () => {
    // The reader runs inside the parser's `map`, so its throw on the second post also loses the
    // first, which reads well alone.
    expect(() => parseGamePosts([{ id: 'a' }, { id: 'b', status: 1 }])).toThrow(TypeError);
  });
});

describe('parseGameProfiles', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['"items" wins even when empty', { items: [], profiles: [{ id: 1 }] }, []],
    ['"profiles" when "items" is absent', { profiles: [{ id: 1 }, { id: 2 }] }, ['1', '2']],
    ['nothing', {}, []],
    ['elements that are no maps dropped', { items: [{ id: 1 }, 'x', 3, null] }, ['1']],
    ['an element without "id" gets ""', { items: [{ game_name: 'mlbb' }] }, ['']],
    [
      'rejected profiles dropped in any case and padding',
      { items: [{ id: 1, status: ' Rejected ' }, { id: 2, status: 'pending' }, { id: 3, approval_status: 'REJECTED' }] },
      ['2'],
    ],
  ])('%s', (_name, payload, ids) => {
    expect(parseGameProfiles(payload).map((profile) => profile.id)).toEqual(ids);
  });

  it.each<[string, Record<string, unknown>]>([
    ['"items" that is no list', { items: '[]' }],
    ['"profiles" that is no list', { profiles: {} }],
    ['a profile the reader rejects', { items: [{ id: 1, selected_roles: 'tank' }] }],
  ])('fails on %s', (_name, payload) => {
    expect(() => parseGameProfiles(payload)).toThrow(TypeError);
  });
});

describe('parsers on a background worker', () => {
  it('hand back the parsed list inline', async () => {
    const posts = await inlineBackgroundWorker.run(parseGamePosts, [{ id: 'a' }]);
    expect(posts.map((post) => post.id)).toEqual(['a']);
  });

  it('turn a failed parse into a failed result', async () => {
    // The promise must reject with the parser's own kind of error, as a direct call throws it.
    // Without the `await` the test could end before the check.
    await expect(inlineBackgroundWorker.run(parseGameProfiles, { items: 'x' })).rejects.toThrow(TypeError);
  });
});
