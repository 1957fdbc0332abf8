/*
 * Runs both feed services against one scripted client and compares what they send and how they
 * read the answer. Requests are checked through the client's record of them, replies through the
 * page or error that comes back, so shared request code is covered from both of its callers. The
 * last group leaves the services out and takes a page through its stored map form and back.
 */
import { ApiResponse } from '../../../api/api_response';
import { ScriptedApiClient } from '../../../../test_support/scripted_api_client';
import { BoostPostsApiService } from '../../boost_posts/data/boost_posts_feed_api_service';
import { PostsApiService } from './posts_feed_api_service';
import { PostsPageResult } from './posts_page_result';

const ok = (data?: unknown) => ApiResponse.successResponse('Posts loaded.', data);

/**
 * Both request types get the same answer, so a case can go through either service without
 * scripting it again. The client is returned as well because its recorded requests are what the
 * first test inspects.
 */
function service(answer: ApiResponse) {
  const apiClient = new ScriptedApiClient().on('fetch_posts', answer).on('fetch_boost_posts', answer);
  return { apiClient, posts: new PostsApiService({ apiClient }), boost: new BoostPostsApiService({ apiClient }) };
}

describe('feed page requests', () => {
  it('send category, page, page size and a non-empty seed, with the default auth requirement', async () => {
    const { apiClient, posts, boost } = service(ok({ items: [] }));
    await posts.fetchPostsPage('moba', 2, 's1');
    await posts.fetchPostsPage('wow', 1, '');
    await boost.fetchBoostPostsPage('fps', 3, 's2');

    expect(apiClient.requests.map((request) => [request.type, request.data, request.authRequirement.name])).toEqual([
      ['fetch_posts', { category: 'moba', page: 2, perPage: 10, seed: 's1' }, 'auto'],
      ['fetch_posts', { category: 'wow', page: 1, perPage: 10 }, 'auto'],
      ['fetch_boost_posts', { category: 'fps', page: 3, perPage: 10, seed: 's2' }, 'auto'],
    ]);
    // toEqual treats a property holding undefined as absent, so the comparison above would also
    // accept "seed: undefined". Looking at the keys proves that the empty seed of the "wow"
    // request adds no key at all.
    expect(Object.keys(apiClient.requests[1].data)).not.toContain('seed');
  });

  it.each<[string, unknown, { ids: string[]; page: number; hasMore: boolean; seed?: string }]>([
    ['no data', undefined, { ids: [], page: 2, hasMore: false }],
    ['no "page" keeps the requested page', { items: [{ id: 'a' }], page: null }, { ids: ['a'], page: 2, hasMore: false }],
    ['"page" from the reply', { page: 3, hasMore: true, seed: 'abc' }, { ids: [], page: 3, hasMore: true, seed: 'abc' }],
    ['only the boolean true has more', { hasMore: 'true' }, { ids: [], page: 2, hasMore: false }],
    ['a seed in its text form', { seed: 42 }, { ids: [], page: 2, hasMore: false, seed: '42' }],
    [
      'items that are no maps skipped',
      { items: [{ id: 'a' }, 'b', 3, null, [], { id: 'c' }] },
      { ids: ['a', 'c'], page: 2, hasMore: false },
    ],
  ])('read %s', async (_name, data, expected) => {
    // Page 2 is requested because fromMap falls back to 1 by itself: a reply without "page" that
    // reads as 2 shows that the requested number was handed down as the default.
    const page = await service(ok(data)).posts.fetchPostsPage('moba', 2, 's');
    expect({ ids: page.items.map((post) => post.id), page: page.page, hasMore: page.hasMore, seed: page.seed }).toEqual(
      expected,
    );
  });

  it.each<[string, unknown]>([
    ['data that is no map', [{ id: 'a' }]],
    ['"items" that is no list', { items: { id: 'a' } }],
    ['"page" that is text', { page: '2' }],
    ['"page" that is a fraction', { page: 2.5 }],
    ['a post the reader rejects', { items: [{ id: 'a', status: 1 }] }],
  ])('fail with a type error on %s', async (_name, data) => {
    // These replies are successful, so the failure comes from reading the data and is a TypeError,
    // not the ServiceException of a failed reply. Nothing is coerced: the text '2' is refused
    // although it looks like a page number.
    await expect(service(ok(data)).posts.fetchPostsPage('moba', 1, 's')).rejects.toThrow(TypeError);
  });

  it('fail with the backend message in the screens\' text form', async () => {
    const failure = service(ApiResponse.failure('Posts load failed: HTTP 500 - Server down'));
    // Turning the rejection into a value allows an exact comparison of its whole text, where
    // toThrow with a string would accept a partial match of the message. Had the call succeeded,
    // the page would land here and the comparison would fail.
    const error = await failure.boost.fetchBoostPostsPage('moba', 1, 's').catch((caught: unknown) => caught);
    expect(String(error)).toBe('Exception: Posts load failed: HTTP 500 - Server down');
  });
});

describe('PostsPageResult', () => {
  it('reads back its stored form, leaving out an absent seed', () => {
    const page = PostsPageResult.fromMap({ items: [{ id: 'a', game_category: 'wow', points: 5 }], page: 4, hasMore: true });
    expect(page.toMap()).not.toHaveProperty('seed');
    // copyWith puts the seed on a new page and leaves the first one without it, which is why the
    // next line can still build its expectation from the first page's map. The trip through JSON
    // text matches what happens to a page in the preference store.
    const again = PostsPageResult.fromMap(JSON.parse(JSON.stringify(page.copyWith({ seed: 's' }).toMap())));
    expect(again.toMap()).toEqual({ ...page.toMap(), seed: 's' });
    expect(PostsPageResult.fromMap({}).page).toBe(1);
  });
});
