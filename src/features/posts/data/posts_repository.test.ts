/*
 * Drives a PostsRepository through a scripted backend, a preference store held in memory, a clock
 * moved by hand and a predictable random source. A fetch is expected to look under the category's
 * current seed in memory, then in the store, and to ask the backend last; the tests tell these
 * apart by counting requests and by reading the stored keys. Time matters twice, for the age of
 * stored pages and for the age of posts nobody joined. Calling setup again with the same store and
 * clock stands for a restart of the app, since the memory cache and seeds start afresh.
 */
import { ApiResponse } from '../../../api/api_response';
import { MemoryCache } from '../../../core/cache/memory_cache';
import type { JsonMap } from '../../../core/parsers/record_reading';
import { ManualClock } from '../../../core/platform/clock';
import { createMemoryPreferenceStore, type PreferenceStore } from '../../../core/platform/preferences/preference_store';
import { SeededRandomSource, type RandomSource } from '../../../core/platform/random/random_source';
import { feedReply, postMap } from '../../../../test_support/feed_replies';
import { ScriptedApiClient } from '../../../../test_support/scripted_api_client';
import { PostsApiService } from './posts_feed_api_service';
import type { PostsPageResult } from './posts_page_result';
import { PostsRepository } from './posts_repository';

/**
 * Date.UTC counts months from 0, so 4 is May. The clock stands still at this moment until a test
 * advances it, which makes seeds and time stamps exactly predictable.
 */
const START = Date.UTC(2025, 4, 1, 12, 0, 0);
const MINUTE = 60_000;
const PREFIX = 'feature_posts_cache_';

/** The `nth` seed (from 0) a fresh repository makes, at `nowMs`, with random seed 1. */
function madeSeed(nowMs = START, nth = 0): string {
  // Repeats the repository's own draws with an equally seeded source. Categories share that
  // source, so the nth counts seeds made by the repository as a whole: if "moba" is fetched first
  // and "fps" second, "fps" has nth 1.
  const random = new SeededRandomSource(1);
  for (let drawn = 0; drawn < nth; drawn += 1) random.nextInt(2147483647);
  return `${(nowMs * 1000).toString(36)}-${random.nextInt(2147483647).toString(36)}`;
}

/**
 * Page 2 of "moba" under the seed "boot" is stored at feature_posts_cache_moba|boot|2|10, the 10
 * being the page size, and its time stamp at the same key with "_ts" appended. A change to this
 * layout makes pages already stored unreachable.
 */
const key = (category: string, seed: string, page: number) => `${PREFIX}${category}|${seed}|${page}|10`;
const ids = (page: PostsPageResult) => page.items.map((post) => post.id);

function setup(
  preferences: PreferenceStore = createMemoryPreferenceStore(),
  clock = new ManualClock(START),
  randomSource: RandomSource = new SeededRandomSource(1),
) {
  // Unless a test queues another reply, a page holds one post named after its request, such as
  // "moba-2". That id in a result therefore shows that the content came from this handler, now or
  // when it was cached.
  const apiClient = new ScriptedApiClient().on('fetch_posts', (request) =>
    feedReply([`${String(request.data.category)}-${String(request.data.page)}`], { page: Number(request.data.page) }),
  );
  // A memory cache of its own, as after a restart of the app.
  const memoryCache = new MemoryCache<PostsPageResult>({ maxEntries: 60, clock });
  const repository = new PostsRepository({
    postsApiService: new PostsApiService({ apiClient }),
    preferences,
    clock,
    randomSource,
    memoryCache,
  });
  const sentSeeds = () => apiClient.requestsOf('fetch_posts').map((request) => request.data.seed);
  return { apiClient, repository, preferences, clock, sentSeeds };
}

describe('PostsRepository seeds', () => {
  it('makes one seed per category from the time in microseconds and a random number, both in base 36', async () => {
    const { repository, sentSeeds, clock } = setup();
    await repository.fetchPostsPage('moba', 1);
    // With the time moved on, a seed made anew for page 2 would have a different first half. Equal
    // seeds in both requests prove that the first one was kept.
    clock.advance(5_000);
    await repository.fetchPostsPage('moba', 2);
    expect(sentSeeds()).toEqual([madeSeed(), madeSeed()]);
    expect(madeSeed()).toMatch(/^[0-9a-z]+-[0-9a-z]+$/);
  });

  it('stores a page under the seed it was asked with and asks the next one with the seed of the reply', async () => {
    const { apiClient, repository, preferences, sentSeeds } = setup();
    apiClient.enqueue('fetch_posts', feedReply(['a'], { seed: 'abc' }));
    await repository.fetchPostsPage('moba', 1);
    await repository.fetchPostsPage('moba', 2);

    // The reply's seed takes effect only from the following request. Page 1 stays filed under the
    // seed it was asked with, so one category can hold pages under two seeds within a launch.
    expect(sentSeeds()).toEqual([madeSeed(), 'abc']);
    expect(preferences.getKeys().filter((k) => !k.endsWith('_ts')).sort()).toEqual(
      [key('moba', madeSeed(), 1), key('moba', 'abc', 2)].sort(),
    );
  });

  it('keeps the seed and stores nothing when the request fails', async () => {
    const { apiClient, repository, preferences, sentSeeds } = setup();
    // Only one failure is queued, so the second fetch reaches the normal handler. It sends the
    // same seed again, which shows that a failed request does not use the seed up.
    apiClient.enqueue('fetch_posts', ApiResponse.failure('Posts load failed: HTTP 503 - Busy'));
    await expect(repository.fetchPostsPage('moba', 1)).rejects.toThrow('Posts load failed: HTTP 503 - Busy');
    expect(preferences.getKeys()).toEqual([]);
    await repository.fetchPostsPage('moba', 1);
    expect(sentSeeds()).toEqual([madeSeed(), madeSeed()]);
  });
});

describe('PostsRepository caches', () => {
  it('serves a page again from memory without asking the backend', async () => {
    const { apiClient, repository } = setup();
    const first = await repository.fetchPostsPage('moba', 1);
    const again = await repository.fetchPostsPage('moba', 1);
    expect(ids(again)).toEqual(ids(first));
    expect(apiClient.requests).toHaveLength(1);
  });

  it.each<[string, number, boolean]>([
    ['exactly 180 seconds', 180_000, true],
    ['180.001 seconds', 180_001, false],
  ])('keeps stored pages for a new repository on the same store: %s after saving, used %s', async (_name, age, used) => {
    const preferences = createMemoryPreferenceStore();
    const clock = new ManualClock(START);
    const before = setup(preferences, clock);
    // The start-up feed hands both the same seed, so the later pages are found again.
    await before.repository.primeFirstPage('moba', true, [postMap('p1')], 'boot');
    await before.repository.fetchPostsPage('moba', 2);
    const stored = key('moba', 'boot', 2);
    expect(preferences.getInt(`${stored}_ts`)).toBe(START);

    clock.advance(age);
    const after = setup(preferences, clock);
    await after.repository.primeFirstPage('moba', true, [postMap('p1')], 'boot');
    // The spy starts after the priming, so it records only what the fetch itself removes. For an
    // expired page that is the page first and then its stamp; for a usable one it is nothing.
    const removals = jest.spyOn(preferences, 'remove');
    const page = await after.repository.fetchPostsPage('moba', 2);
    expect(ids(page)).toEqual(['moba-2']);
    expect(page).toMatchObject({ page: 2, hasMore: true });
    expect(after.apiClient.requests).toHaveLength(used ? 0 : 1);
    expect(removals.mock.calls.map(([k]) => k)).toEqual(used ? [] : [stored, `${stored}_ts`]);
    // Using a stored page does not renew its stamp, so its 180 seconds run from the moment it was
    // saved. Only the page fetched again at 180.001 seconds gets a new stamp.
    expect(preferences.getInt(`${stored}_ts`)).toBe(used ? START : START + age);
  });

  it('ignores a stored page without a time stamp and leaves it in place', async () => {
    const { repository, preferences, apiClient } = setup();
    // The page lies under the seed this repository is about to make, so the fetch does find its
    // key. Without a stamp its age is unknown and the backend is asked, but unlike an expired page
    // it is not removed first.
    await preferences.setString(key('moba', madeSeed(), 1), JSON.stringify({ items: [postMap('old')], page: 1 }));
    const removals = jest.spyOn(preferences, 'remove');
    expect(ids(await repository.fetchPostsPage('moba', 1))).toEqual(['moba-1']);
    expect(apiClient.requests).toHaveLength(1);
    expect(removals).not.toHaveBeenCalled();
  });

  it('fails on a stored page that is no JSON map until a forced fetch replaces it', async () => {
    const { repository, preferences } = setup();
    const stored = key('moba', madeSeed(), 1);
    await preferences.setString(stored, '[1, 2]');
    // The stamp is needed to reach the failure: without it the entry would be passed over before
    // its content matters. '[1, 2]' is valid JSON, so it is the reading as a page map that throws.
    await preferences.setInt(`${stored}_ts`, START);
    await expect(repository.fetchPostsPage('moba', 1)).rejects.toThrow(TypeError);
    expect(ids(await repository.fetchPostsPage('moba', 1, true))).toEqual(['moba-1']);
    expect(ids(await repository.fetchPostsPage('moba', 1))).toEqual(['moba-1']);
  });

  it('asks the backend on a forced fetch even when both caches hold the page, and rewrites both', async () => {
    const { apiClient, repository, preferences, clock } = setup();
    await repository.fetchPostsPage('moba', 1);
    apiClient.enqueue('fetch_posts', feedReply(['fresh']));
    // Moving the clock makes the second save distinguishable by its stamp. The key checked at the
    // end still carries the seed made at START, so a forced fetch renews the page and not the
    // seed.
    clock.advance(MINUTE);
    expect(ids(await repository.fetchPostsPage('moba', 1, true))).toEqual(['fresh']);
    expect(ids(await repository.fetchPostsPage('moba', 1))).toEqual(['fresh']);
    expect(apiClient.requests).toHaveLength(2);
    expect(preferences.getInt(`${key('moba', madeSeed(), 1)}_ts`)).toBe(START + MINUTE);
  });
});

describe('PostsRepository storage across launches', () => {
  /** One launch: a fresh repository on the same store, its own seed, three pages of "moba" and one of "fps". */
  async function launch(preferences: PreferenceStore, clock: ManualClock, nth: number) {
    // Each launch gets another random seed, and the clock moves a minute after each, so no launch
    // finds the pages of the one before under its own seeds.
    const { repository } = setup(preferences, clock, new SeededRandomSource(nth + 1));
    for (const page of [1, 2, 3]) await repository.fetchPostsPage('moba', page);
    await repository.fetchPostsPage('fps', 1);
    clock.advance(MINUTE);
    return repository;
  }
  const storedBytes = (preferences: PreferenceStore) =>
    preferences.getKeys().reduce((sum, k) => sum + k.length + (preferences.getString(k) ?? '').length, 0);

  it('keeps only the pages of the latest launch, whatever the number of launches', async () => {
    const preferences = createMemoryPreferenceStore();
    const clock = new ManualClock(START);
    await launch(preferences, clock, 0);
    const afterOne = { keys: preferences.getKeys().length, bytes: storedBytes(preferences) };
    // Three "moba" pages and one "fps" page make four entries, each with a time stamp: 4 x 2 = 8
    // keys. Without the removal of older seeds, twelve launches would leave 96.
    expect(afterOne.keys).toBe(8);
    for (let nth = 1; nth < 12; nth += 1) await launch(preferences, clock, nth);
    expect(preferences.getKeys()).toHaveLength(afterOne.keys);
    // Seeds differ in length by a character or two from launch to launch.
    expect(Math.abs(storedBytes(preferences) - afterOne.bytes)).toBeLessThan(afterOne.bytes * 0.02);
    await preferences.setString('unrelated', 'x');
    const removals = jest.spyOn(preferences, 'remove');
    const last = await launch(preferences, clock, 12);
    await last.clearCategoryCache('moba');
    // Only the keys of the feed are removed: those of the launch before and, by the clear, those of this one.
    expect(removals.mock.calls.every(([k]) => k.startsWith(PREFIX))).toBe(true);
    expect(preferences.getKeys().filter((k) => k.startsWith(`${PREFIX}moba|`))).toEqual([]);
    expect(preferences.containsKey('unrelated')).toBe(true);
  });

  it('removes what a launch cut short left, a page without its stamp and a stamp without its page', async () => {
    const preferences = createMemoryPreferenceStore();
    const clock = new ManualClock(START);
    // Two halves of different pages: page 1 has no stamp and page 2 has only a stamp. Removal must
    // therefore go by the key names and cannot rely on finding page and stamp together.
    await preferences.setString(key('moba', 'crashed', 1), JSON.stringify({ items: [postMap('half')], page: 1 }));
    await preferences.setInt(`${key('moba', 'crashed', 2)}_ts`, START);
    const { repository } = setup(preferences, clock);
    expect(ids(await repository.fetchPostsPage('moba', 1))).toEqual(['moba-1']);
    expect(preferences.getKeys().sort()).toEqual([key('moba', madeSeed(), 1), `${key('moba', madeSeed(), 1)}_ts`].sort());
  });

  it('keeps the pages of a seed the new launch takes again', async () => {
    const preferences = createMemoryPreferenceStore();
    const clock = new ManualClock(START);
    const before = setup(preferences, clock);
    await before.repository.primeFirstPage('moba', true, [postMap('p1')], 'boot');
    await before.repository.fetchPostsPage('moba', 2);
    // A different random source gives this launch a different seed of its own, so the stored page
    // 2 can be found only through the primed "boot". Priming has to adopt that seed before old
    // pages are removed, or page 2 would be lost.
    const after = setup(preferences, clock, new SeededRandomSource(9));
    await after.repository.primeFirstPage('moba', true, [postMap('p1')], 'boot');
    expect(preferences.containsKey(key('moba', 'boot', 2))).toBe(true);
    expect(after.apiClient.requests).toHaveLength(0);
    await after.repository.fetchPostsPage('moba', 2);
    expect(after.apiClient.requests).toHaveLength(0);
  });
});

describe('PostsRepository hides open posts nobody joined within an hour', () => {
  const createdAgo = (minutes: number) => new Date(START - minutes * MINUTE).toISOString();

  // A post is hidden when four things hold together: it is at least 60 minutes old, its count is
  // known to be 0, its status is active and its category is one the rule covers. An absent count
  // is not taken as 0. Status and category are compared without regard to case or surrounding
  // blanks, as the row with ' Active ' and ' FPS ' shows.
  it.each<[string, JsonMap, boolean]>([
    ['59 minutes old, nobody joined', { created_at: createdAgo(59), participant_count: 0 }, true],
    ['60 minutes old, nobody joined', { created_at: createdAgo(60), participant_count: 0 }, false],
    ['old, count absent', { created_at: createdAgo(90), participant_count: null }, true],
    ['old, one joined', { created_at: createdAgo(90), participant_count: 1 }, true],
    ['old, matched', { created_at: createdAgo(90), participant_count: 0, status: 'matched' }, true],
    [
      'old, blank-padded capitals',
      { created_at: createdAgo(90), participant_count: 0, status: ' Active ', game_category: ' FPS ' },
      false,
    ],
    ['old wow run', { created_at: createdAgo(90), participant_count: 0, game_category: 'wow' }, false],
    ['old, another category', { created_at: createdAgo(90), participant_count: 0, game_category: 'boost' }, true],
  ])('%s: shown %s', async (_name, fields, shown) => {
    const { apiClient, repository } = setup();
    // Post "a" accompanies the post under test and is expected in both outcomes, so a hidden "x"
    // cannot be confused with a page that came back empty.
    apiClient.enqueue('fetch_posts', ApiResponse.successResponse('', { items: [postMap('a'), postMap('x', fields)] }));
    expect(ids(await repository.fetchPostsPage('moba', 1))).toEqual(shown ? ['a', 'x'] : ['a']);
  });

  it('drops a post from a cached page as it passes the hour, keeping page, flag and seed', async () => {
    const { apiClient, repository, clock } = setup();
    // The reply repeats the seed the request was sent with. Another seed would become the current
    // one, and the second fetch would look for page 1 under a different key and ask the backend.
    apiClient.enqueue(
      'fetch_posts',
      ApiResponse.successResponse('', {
        items: [postMap('a'), postMap('x', { created_at: createdAgo(59), participant_count: 0 })],
        page: 1,
        hasMore: true,
        seed: madeSeed(),
      }),
    );
    expect(ids(await repository.fetchPostsPage('moba', 1))).toEqual(['a', 'x']);
    // Post "x" goes from 59 to 60 minutes old while its page is still cached. The filter must run
    // on cached pages too, since filtering only on arrival would go on showing it.
    clock.advance(MINUTE);
    const cached = await repository.fetchPostsPage('moba', 1);
    expect(apiClient.requests).toHaveLength(1);
    expect(cached).toMatchObject({ page: 1, hasMore: true, seed: madeSeed() });
    expect(ids(cached)).toEqual(['a']);
  });
});

describe('PostsRepository priming and clearing', () => {
  it('primes page 1 under the given seed, filtered, for the feed and for the pages after it', async () => {
    const { apiClient, repository, preferences, sentSeeds } = setup();
    // Two hours old with nobody joined, so priming must drop it. The stored JSON is checked as
    // well as the returned page, which shows that the filter runs before the page is saved.
    const stale = postMap('stale', { created_at: new Date(START - 2 * 3_600_000).toISOString(), participant_count: 0 });
    await repository.primeFirstPage('moba', true, [postMap('p1'), stale], 'boot');
    const page = await repository.fetchPostsPage('moba', 1);
    expect(ids(page)).toEqual(['p1']);
    expect(page).toMatchObject({ page: 1, hasMore: true, seed: 'boot' });
    expect(apiClient.requests).toHaveLength(0);
    expect(JSON.parse(preferences.getString(key('moba', 'boot', 1)) ?? '').items).toHaveLength(1);
    await repository.fetchPostsPage('moba', 2);
    expect(sentSeeds()).toEqual(['boot']);
  });

  it('primes under the category\'s own seed when none is given', async () => {
    const { repository, preferences } = setup();
    await repository.primeFirstPage('wow', false, [], '');
    // Priming can be the first use of a category, so it makes the seed itself; the key carries the
    // first draw of a fresh repository.
    expect(preferences.containsKey(key('wow', madeSeed(), 1))).toBe(true);
  });

  it('clears every page and time stamp of one category, of every seed, and forgets its seed', async () => {
    const { apiClient, repository, preferences, clock, sentSeeds } = setup();
    apiClient.enqueue('fetch_posts', feedReply(['a'], { seed: 'abc' }));
    await repository.fetchPostsPage('moba', 1);
    await repository.fetchPostsPage('moba', 2);
    await repository.fetchPostsPage('fps', 1);
    // "mobax" begins with "moba", so clearing by the bare category name would take this page too.
    // The match has to include the "|" that ends the category.
    await preferences.setString(`${PREFIX}mobax|s|1|10`, 'other');

    // One millisecond is enough to change the time half of the next seed. That seed is also the
    // third draw, nth 2, after those for "moba" and "fps".
    clock.advance(1);
    await repository.clearCategoryCache('moba');
    expect(preferences.getKeys().sort()).toEqual(
      [`${PREFIX}mobax|s|1|10`, key('fps', madeSeed(START, 1), 1), `${key('fps', madeSeed(START, 1), 1)}_ts`].sort(),
    );
    await repository.fetchPostsPage('moba', 2);
    expect(sentSeeds().at(-1)).toBe(madeSeed(START + 1, 2));
  });

  it('forgets seeds and memory on the session clearer, leaving stored pages to the store\'s own clear', async () => {
    // A constant random part makes the seed made again equal the first, so a page left in memory would show.
    const { apiClient, repository, preferences, sentSeeds } = setup(undefined, undefined, { nextInt: () => 7 });
    apiClient.enqueue('fetch_posts', feedReply(['a'], { seed: 'abc' }));
    await repository.fetchPostsPage('moba', 1);
    await repository.fetchPostsPage('moba', 2);
    const keys = preferences.getKeys();

    await repository.clearLocalCache();
    expect(preferences.getKeys()).toEqual(keys);
    // The store has to be emptied here because the seed made next equals the first one, and page 1
    // would otherwise be read back from storage. Getting "moba-1" instead of "a" then shows that
    // memory was emptied as well.
    await preferences.clear();
    expect(ids(await repository.fetchPostsPage('moba', 1))).toEqual(['moba-1']);
    // The clock has not moved and the random part is constant, so the third request repeats the
    // first seed. Had the reply's seed survived the clearing, "abc" would be sent again.
    expect(sentSeeds()).toEqual([sentSeeds()[0], 'abc', sentSeeds()[0]]);
  });
});
