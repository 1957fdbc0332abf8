/*
 * Checks how PostService caches lists of posts: under which keys it stores them, how long it
 * serves them, and what purges, watchers and writes do to them. The scripted client numbers its
 * default answers r1, r2 and so on, so the ids in a list tell whether it came from a cache or from
 * a new backend read. Client, preference store, clock and service are shared variables that are
 * rebuilt before each test. Replacing only the service keeps the store but drops the memory, which
 * is how the tests reach the stored copy. Time moves only through the manual clock, and stream
 * deliveries are awaited with settle before they are compared.
 */
import { heldReply, ScriptedApiClient, settle } from '../../../../test_support/scripted_api_client';
import type { ApiRequest } from '../../../api/api_request';
import { ApiResponse } from '../../../api/api_response';
import type { JsonMap } from '../../../core/parsers/record_reading';
import { ManualClock } from '../../../core/platform/clock';
import { createMemoryPreferenceStore, type PreferenceStore } from '../../../core/platform/preferences/preference_store';
import { inlineBackgroundWorker } from '../../../core/platform/worker/background_worker';
import type { Stream } from '../../../core/utils/broadcast_stream';
import type { GamePost } from '../domain/game_post';
import { PostService } from './post_service';

/**
 * The manual clock starts here and postMap counts post ages back from here, so ages and time
 * stamps are exact to the millisecond.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
/**
 * Written out in full instead of being built by a helper, so a change in the order, names or
 * encoding of the parameters fails the tests. %3D is "=" and %26 is "&": the text after the prefix
 * decodes to "category=&game=&mine=true" and so on. Empty parameters stay in the key.
 */
const OWN_POSTS_OF_42 =
  'posts_cache_category%3D%26game%3D%26mine%3Dtrue%26joined%3Dfalse%26hasCaster%3D%26userId%3D42' +
  '%26cursor%3D%26cacheVersion%3D0%26page%3D1%26perPage%3D30';

let apiClient: ScriptedApiClient;
let preferences: PreferenceStore;
let clock: ManualClock;
let service: PostService;
let backendReads: number;

/**
 * Hands over the current client, store and clock. A second service made in the middle of a test
 * therefore sees the same stored lists and request log, and loses only what the first one held in
 * its own memory.
 */
function newService(): PostService {
  return new PostService({ apiClient, preferences, clock, backgroundWorker: inlineBackgroundWorker });
}

beforeEach(() => {
  apiClient = new ScriptedApiClient();
  preferences = createMemoryPreferenceStore();
  clock = new ManualClock(NOW);
  // Has to follow the three assignments above, because newService reads those variables at the
  // moment it is called.
  service = newService();
  backendReads = 0;
  // Every backend read gives a new post, so a test can tell which read a list came from.
  const nextList = () => ApiResponse.successResponse('OK.', { items: [postMap({ id: `r${++backendReads}` })] });
  // Both request types draw on one counter, so an own read followed by a joined read gives r1 and
  // r2. A reply queued with enqueue is used before these and does not advance the counter: after a
  // queued empty list the next read is still r1.
  apiClient.on('fetch_posts', nextList).on('fetch_joined_posts', nextList);
});

/**
 * The given fields are spread last, so they replace the defaults, created_at included. An age of
 * 3600 gives a creation time of 11:00:00 against the noon of NOW. There is no participant_count by
 * default, which keeps these posts out of reach of the rule that hides unjoined posts.
 */
function postMap(fields: JsonMap = {}, ageSeconds = 0): JsonMap {
  return {
    id: 'p',
    game_category: 'moba',
    status: 'active',
    created_at: new Date(NOW - ageSeconds * 1000).toISOString(),
    ...fields,
  };
}

const ids = (posts: readonly GamePost[]) => posts.map((post) => post.id);

/** The stored keys, decoded so that a failing test reads as queries. */
function storedQueries(): string[] {
  // Time stamps stay in the result as the query followed by "_ts", and sorting puts each list
  // directly before its own stamp. A key with broken percent-encoding makes decodeURIComponent
  // throw, so the test with such a key compares the raw keys instead.
  return preferences
    .getKeys()
    .filter((key) => key.startsWith('posts_cache_'))
    .map((key) => decodeURIComponent(key.slice('posts_cache_'.length)))
    .sort();
}

function sentData(type = 'fetch_posts'): JsonMap[] {
  return apiClient.requestsOf(type).map((request: ApiRequest) => request.data);
}

/**
 * Returns at once with arrays that fill later: each entry of lists is one delivery, reduced to
 * ids. Callers need to settle before comparing, or a first delivery may not have arrived yet.
 */
function collect(stream: Stream<readonly GamePost[]>) {
  const lists: string[][] = [];
  const errors: unknown[] = [];
  const subscription = stream.listen(
    (posts) => lists.push(ids(posts)),
    (error) => errors.push(error),
  );
  return { lists, errors, subscription };
}

describe('PostService list cache keys', () => {
  it('stores the own posts under the percent-encoded query, with the time of saving beside it', async () => {
    await service.fetchMyPosts('42');

    // The list key is a prefix of its stamp key, so after sorting it comes first. Comparing the
    // whole key list also shows that one read writes just these two entries.
    expect(preferences.getKeys().sort()).toEqual([OWN_POSTS_OF_42, `${OWN_POSTS_OF_42}_ts`]);
    expect(preferences.getInt(`${OWN_POSTS_OF_42}_ts`)).toBe(NOW);
    const stored = JSON.parse(preferences.getString(OWN_POSTS_OF_42) ?? '') as JsonMap[];
    // The backend map says game_category while the stored one says gameCategory, so the store
    // holds the post as written by the service and not a copy of the reply.
    expect(stored.map((map) => [map['id'], map['gameCategory']])).toEqual([['r1', 'moba']]);
  });

  it('encodes every byte outside the unreserved characters, UTF-8 included', async () => {
    // A space becomes %20 and not "+", the real plus sign becomes %2B, and "ü" becomes its two
    // UTF-8 bytes %C3%BC. The characters ! ~ * ' ( ) - _ . stay as they are. An encoder with
    // another set of unreserved characters would give different keys and no longer find the lists
    // already stored.
    await service.fetchPosts({ category: 'moba', userId: "a b+c/ü&x=1!~*'()-_." });

    expect(preferences.getKeys()).toContain(
      'posts_cache_category%3Dmoba%26game%3D%26mine%3Dfalse%26joined%3Dfalse%26hasCaster%3D' +
        "%26userId%3Da%20b%2Bc%2F%C3%BC%26x%3D1!~*'()-_.%26cursor%3D%26cacheVersion%3D0%26page%3D1%26perPage%3D30",
    );
  });

  // The category is trimmed before the key is made, so " moba " and "moba" share one entry. The
  // page number is part of the key, which gives each page its own list and time stamp.
  it.each<[string, Parameters<PostService['fetchPosts']>[0], string]>([
    ['all posts', {}, 'category=&game=&mine=false&joined=false&hasCaster=&userId=&cursor=&cacheVersion=0&page=1&perPage=30'],
    [
      'a trimmed category',
      { category: ' moba ' },
      'category=moba&game=&mine=false&joined=false&hasCaster=&userId=&cursor=&cacheVersion=0&page=1&perPage=30',
    ],
    [
      'casters on page 2',
      { category: 'fps', hasCaster: true, page: 2 },
      'category=fps&game=&mine=false&joined=false&hasCaster=true&userId=&cursor=&cacheVersion=0&page=2&perPage=30',
    ],
  ])('keys %s by its query', async (_name, query, expected) => {
    await service.fetchPosts(query);
    expect(storedQueries()).toEqual([expected, `${expected}_ts`]);
  });
});

describe('PostService.fetchPosts', () => {
  // Only arguments that carry something are sent: a category that is blank after trimming and an
  // empty user id are left out, while page and perPage go along with their defaults 1 and 30. The
  // cache key differs here, since it names every parameter even when it is empty.
  it.each<[string, Parameters<PostService['fetchPosts']>[0], JsonMap]>([
    ['nothing given', {}, { page: 1, perPage: 30 }],
    ['a blank category and an empty user', { category: '  ', userId: '' }, { page: 1, perPage: 30 }],
    [
      'everything given',
      { category: ' wow ', mine: true, hasCaster: true, userId: '7', page: 3 },
      { category: 'wow', mine: true, hasCaster: true, userId: '7', page: 3, perPage: 30 },
    ],
  ])('sends "fetch_posts" for %s', async (_name, query, data) => {
    await service.fetchPosts(query);
    expect(sentData()).toEqual([data]);
    // toEqual treats a property set to undefined like an absent one. Comparing the key names as
    // well catches such a property, and it fixes the order of the keys.
    expect(Object.keys(sentData()[0])).toEqual(Object.keys(data));
  });

  it('answers from memory, then from the store for 180 seconds, and asks the backend after that', async () => {
    expect(ids(await service.fetchMyPosts('42'))).toEqual(['r1']);
    // Moves to an age of exactly 180,000 ms. The limit is inclusive: the stored list read a few
    // lines below has this very age and is still served.
    clock.advance(180_000);
    expect(ids(await service.fetchMyPosts('42'))).toEqual(['r1']);

    // A new service has an empty memory: the store answers while its list is fresh.
    service = newService();
    expect(ids(await service.fetchMyPosts('42'))).toEqual(['r1']);
    expect(apiClient.requests).toHaveLength(1);

    // One millisecond over the limit. The new service after it is needed because the present one
    // holds r1 in memory, and this step is about the age of the stored copy.
    clock.advance(1);
    service = newService();
    expect(ids(await service.fetchMyPosts('42'))).toEqual(['r2']);
    expect(apiClient.requests).toHaveLength(2);
    // The stamp is the time of the second save, so the 180 seconds start again with each list that
    // is written.
    expect(preferences.getInt(`${OWN_POSTS_OF_42}_ts`)).toBe(NOW + 180_001);
  });

  it('removes a stale stored list and its time stamp before asking the backend', async () => {
    await preferences.setString(OWN_POSTS_OF_42, JSON.stringify([postMap({ id: 'old' })]));
    // An age of 180,001 ms is the smallest that counts as stale.
    await preferences.setInt(`${OWN_POSTS_OF_42}_ts`, NOW - 180_001);
    const removed: string[] = [];
    // Taken before the method is replaced and bound to the store. Calling preferences.remove from
    // inside the replacement would call the replacement itself without end.
    const remove = preferences.remove.bind(preferences);
    preferences.remove = (key) => {
      removed.push(key);
      return remove(key);
    };

    expect(ids(await service.fetchMyPosts('42'))).toEqual(['r1']);
    // The list goes first and its stamp second. The later save of r1 overwrites without removing,
    // so these two calls are the only ones recorded.
    expect(removed).toEqual([OWN_POSTS_OF_42, `${OWN_POSTS_OF_42}_ts`]);
  });

  // A stored list needs a positive time stamp to be served. Undefined means that no stamp is
  // written at all, and zero is treated the same way, so both rows end with r1 from the backend
  // instead of "old".
  it.each<[string, number | undefined]>([
    ['without a time stamp', undefined],
    ['with a zero time stamp', 0],
  ])('does not serve a stored list %s', async (_name, savedAt) => {
    await preferences.setString(OWN_POSTS_OF_42, JSON.stringify([postMap({ id: 'old' })]));
    if (savedAt !== undefined) await preferences.setInt(`${OWN_POSTS_OF_42}_ts`, savedAt);
    expect(ids(await service.fetchMyPosts('42'))).toEqual(['r1']);
  });

  it('serves a list stamped in the future', async () => {
    await preferences.setString(OWN_POSTS_OF_42, JSON.stringify([postMap({ id: 'stored' })]));
    // The age works out at -60,000 ms, which is not over the limit of 180,000, so a clock that was
    // set back does not throw the list away.
    await preferences.setInt(`${OWN_POSTS_OF_42}_ts`, NOW + 60_000);
    expect(ids(await service.fetchMyPosts('42'))).toEqual(['stored']);
    expect(apiClient.requests).toHaveLength(0);
  });

  // An empty list is written like any other, with its stamp, but it does not count as an answer
  // for a later read. The second fetch therefore goes out at once, although no time has passed on
  // the clock.
  it('saves an empty backend list but asks the backend again on the next read', async () => {
    apiClient.enqueue('fetch_posts', ApiResponse.successResponse('OK.', { items: [] }));
    expect(await service.fetchMyPosts('42')).toEqual([]);
    expect(preferences.getString(OWN_POSTS_OF_42)).toBe('[]');
    expect(preferences.getInt(`${OWN_POSTS_OF_42}_ts`)).toBe(NOW);

    expect(ids(await service.fetchMyPosts('42'))).toEqual(['r1']);
    expect(apiClient.requests).toHaveLength(2);
  });

  it('fails with the backend message and stores nothing', async () => {
    apiClient.enqueue('fetch_posts', ApiResponse.failure('Posts failed: HTTP 500 - Boom'));
    // The catch turns the rejection into a value so that its text can be compared. The backend
    // message arrives unchanged behind "Exception: ", and neither a list nor a stamp is written.
    const error = await service.fetchMyPosts('42').catch((caught: unknown) => caught);
    expect(String(error)).toBe('Exception: Posts failed: HTTP 500 - Boom');
    expect(preferences.getKeys()).toEqual([]);
  });

  // The response is a success here, so the failure comes from reading its data. A wrong shape
  // surfaces as a TypeError, unlike a refusal by the backend, which carries the backend's message.
  it.each<[string, unknown]>([
    ['data that is a list', [postMap()]],
    ['items that are a map', { items: { id: 'p' } }],
  ])('fails with a type error on %s', async (_name, data) => {
    apiClient.enqueue('fetch_posts', ApiResponse.successResponse('OK.', data));
    await expect(service.fetchMyPosts('42')).rejects.toBeInstanceOf(TypeError);
  });

  it('fails on stored text that is not a list, and keeps it until it is stale', async () => {
    // Valid JSON, but a map where a list is expected. With a fresh stamp the read fails instead of
    // turning to the backend, and the entry is still in the store afterwards.
    await preferences.setString(OWN_POSTS_OF_42, '{"id": "p"}');
    await preferences.setInt(`${OWN_POSTS_OF_42}_ts`, NOW);
    await expect(service.fetchMyPosts('42')).rejects.toBeInstanceOf(TypeError);
    expect(preferences.containsKey(OWN_POSTS_OF_42)).toBe(true);
  });

  it('reads null as no list and keeps only the maps of a stored list', async () => {
    await preferences.setString(OWN_POSTS_OF_42, JSON.stringify([postMap({ id: 'kept' }), 'text', 3]));
    await preferences.setInt(`${OWN_POSTS_OF_42}_ts`, NOW);
    expect(ids(await service.fetchMyPosts('42'))).toEqual(['kept']);

    // The stamp from above is still fresh, so the stored text does get read. The new service is
    // needed because the old one would answer "kept" from its memory.
    service = newService();
    await preferences.setString(OWN_POSTS_OF_42, 'null');
    expect(ids(await service.fetchMyPosts('42'))).toEqual(['r1']);
  });
});

describe('PostService hides open posts nobody joined within an hour', () => {
  // A post is dropped only when four things hold together: its status is active, its participant
  // count is 0, its category is one of the wow, moba and fps shown here, and it is at least 3600
  // seconds old. Each kept row breaks one of them. Status and category are compared trimmed and in
  // lower case, and an absent count is not read as 0.
  it.each<[string, JsonMap, number, boolean]>([
    ['an unjoined wow post at 3599 s', { game_category: 'wow', participant_count: 0 }, 3599, true],
    ['an unjoined wow post at 3600 s', { game_category: 'wow', participant_count: 0 }, 3600, false],
    ['an unjoined post of " MOBA " with status " Active "', { game_category: ' MOBA ', status: ' Active ', participant_count: 0 }, 7200, false],
    ['an unjoined fps post', { game_category: 'fps', participant_count: 0 }, 7200, false],
    ['a post without a participant count', { game_category: 'wow' }, 7200, true],
    ['a post with one participant', { game_category: 'wow', participant_count: 1 }, 7200, true],
    ['a matched post', { game_category: 'wow', status: 'matched', participant_count: 0 }, 7200, true],
    ['a post of another category', { game_category: 'chess', participant_count: 0 }, 7200, true],
  ])('keeps or drops %s', async (_name, fields, ageSeconds, kept) => {
    apiClient.enqueue('fetch_posts', ApiResponse.successResponse('OK.', { items: [postMap({ id: 'x', ...fields }, ageSeconds)] }));
    expect(ids(await service.fetchPosts())).toEqual(kept ? ['x'] : []);
  });

  it('filters a list again when it is served from memory, without asking the backend', async () => {
    apiClient.enqueue(
      'fetch_posts',
      ApiResponse.successResponse('OK.', { items: [postMap({ id: 'aging', participant_count: 0 }, 3590)] }),
    );
    expect(ids(await service.fetchPosts())).toEqual(['aging']);
    // The post was 3590 seconds old at the first read and is 3600 now, which reaches the limit.
    // The cached list itself still holds the post, so an empty result after filtering does not
    // cause a new backend read the way an empty cached list does.
    clock.advance(10_000);
    expect(await service.fetchPosts()).toEqual([]);
    expect(apiClient.requests).toHaveLength(1);
  });
});

describe('PostService joined, boost and primed lists', () => {
  it('reads the joined posts through the same caches under the joined key', async () => {
    expect(ids(await service.fetchJoinedPosts('42'))).toEqual(['r1']);
    expect(ids(await service.fetchJoinedPosts('42'))).toEqual(['r1']);
    // The request carries the user id alone, although the key below also names page 1 and 30 per
    // page.
    expect(sentData('fetch_joined_posts')).toEqual([{ userId: '42' }]);
    expect(storedQueries()[0]).toBe(
      'category=&game=&mine=false&joined=true&hasCaster=&userId=42&cursor=&cacheVersion=0&page=1&perPage=30',
    );
  });

  // The post has no participants and is 7200 seconds old, so fetchPosts would hide it. Boost reads
  // keep it and only drop entries that are not maps. Nothing is written to the store, and two
  // calls mean two requests.
  it('reads boost posts from the backend every time, unfiltered', async () => {
    apiClient.on(
      'fetch_boost_posts',
      ApiResponse.successResponse('OK.', { items: [postMap({ id: 'b', participant_count: 0 }, 7200), 'skip'] }),
    );
    expect(ids(await service.fetchBoostPosts({ userId: '42', mine: true }))).toEqual(['b']);
    expect(ids(await service.fetchBoostPosts({ userId: '42', joined: true }))).toEqual(['b']);
    expect(sentData('fetch_boost_posts')).toEqual([
      { mine: true, userId: '42', page: 1, perPage: 30 },
      { joined: true, userId: '42', page: 1, perPage: 30 },
    ]);
    expect(preferences.getKeys()).toEqual([]);
  });

  it('answers the own posts from the primed list, filtered, without a request', async () => {
    await service.primeMyPosts([postMap({ id: 'fresh' }), postMap({ id: 'stale', participant_count: 0 }, 7200)], '42');
    // Both posts are stored, because filtering happens when a list is read and not when it is
    // saved. That is why "stale" is in the store but not in the result below.
    expect(JSON.parse(preferences.getString(OWN_POSTS_OF_42) ?? '')).toHaveLength(2);
    expect(preferences.getInt(`${OWN_POSTS_OF_42}_ts`)).toBe(NOW);

    clock.advance(120_000);
    expect(ids(await service.fetchMyPosts('42'))).toEqual(['fresh']);
    expect(apiClient.requests).toHaveLength(0);
  });
});

describe('PostService watchers', () => {
  // The reads are numbered r1 for the watcher, r2 for page 2, r3 for the casters and r4 for the
  // refresh. Watchers are tied to one exact query, so r2 and r3 never show up in the list of
  // deliveries.
  it('gives page 1, then each backend read of the same list, then an empty list when everything is cleared', async () => {
    const own = collect(service.watchPosts({ mine: true, userId: '42' }));
    await settle();
    expect(own.lists).toEqual([['r1']]);

    // A refresh of the own list reaches the watcher; a page 2 or a caster read of another key does not.
    await service.fetchPosts({ mine: true, userId: '42', page: 2 });
    await service.fetchPosts({ mine: true, userId: '42', hasCaster: true });
    // Without this purge fetchMyPosts would answer r1 from the cache and deliver nothing new. The
    // purge of one query is silent for its watchers, while clearLocalCache further down sends them
    // an empty list.
    await service.clearCachedPosts({ category: '', mine: true, userId: '42' });
    await service.fetchMyPosts('42');
    expect(own.lists).toEqual([['r1'], ['r4']]);

    await service.clearLocalCache();
    expect(own.lists).toEqual([['r1'], ['r4'], []]);
    expect(preferences.getKeys()).toEqual([]);
  });

  it('serves the first list of a watcher from the cache', async () => {
    await service.fetchJoinedPosts('42');
    const joined = collect(service.watchJoinedPosts('42'));
    await settle();
    expect(joined.lists).toEqual([['r1']]);
    expect(apiClient.requests).toHaveLength(1);

    // The purge delivers nothing itself; it only makes the next read go to the backend, whose r2
    // then reaches the watcher.
    await service.clearUserPostCaches('42');
    await service.fetchJoinedPosts('42');
    expect(joined.lists).toEqual([['r1'], ['r2']]);
  });

  it('reports a failed first read and then stays silent', async () => {
    apiClient.enqueue('fetch_posts', ApiResponse.failure('Nope.'));
    const watched = collect(service.watchPosts({ category: 'moba' }));
    await settle();
    // This read of the same query succeeds, yet the watcher gets nothing from it: a failed first
    // read ends its deliveries, so the caller has to watch again to get a list.
    await service.fetchPosts({ category: 'moba' });

    expect(watched.lists).toEqual([]);
    expect(watched.errors.map(String)).toEqual(['Exception: Nope.']);
  });

  it('stops delivering to a cancelled listener', async () => {
    const watched = collect(service.watchPosts({ category: 'moba' }));
    await settle();
    watched.subscription.cancel();
    // This would send an empty list to a live watcher, so a single entry in lists proves that the
    // cancellation took effect.
    await service.clearLocalCache();
    expect(watched.lists).toEqual([['r1']]);
  });

  // Boost lists are not cached, so neither the purge nor a later boost read has anything to pass
  // on to this watcher.
  it('gives one boost list and nothing after it', async () => {
    apiClient.on('fetch_boost_posts', ApiResponse.successResponse('OK.', { items: [postMap({ id: 'b' })] }));
    const boosts = collect(service.watchBoostPosts({ userId: '42', mine: true }));
    await settle();
    await service.clearLocalCache();
    await service.fetchBoostPosts({ userId: '42', mine: true });
    expect(boosts.lists).toEqual([['b']]);
  });
});

describe('PostService after a post is created, edited or deleted', () => {
  // Each row holds the method name for the test title, the request type to answer, and the call.
  // The result type is unknown because some of these writes resolve to a response and others to
  // nothing.
  const writes: [string, string, (service: PostService) => Promise<unknown>][] = [
    ['createPost', 'create_post', (s) => s.createPost({ gameCategory: 'moba', gameName: 'mlbb', format: '1v1', points: 10, matchCount: 1, hasCaster: false, casterPoints: 0 })],
    ['createBoostPost', 'create_boost_post', (s) => s.createBoostPost('moba', 'mlbb', {})],
    ['updateWowPost', 'update_wow_post', (s) => s.updateWowPost('p', { format: 'raid', points: 5, details: {} })],
    ['deletePost', 'delete_post', (s) => s.deletePost('p')],
    ['deleteBoostPost', 'delete_boost_post', (s) => s.deleteBoostPost('p')],
  ];

  it.each(writes)('%s gives live watchers their list read again, not an empty one', async (_name, type, write) => {
    // The numbers follow the order of the reads: own r1, joined r2, wow r3 and the unwatched moba
    // list r4. The two lists that are still watched at the time of the write are read again as r5
    // and r6.
    const own = collect(service.watchPosts({ mine: true, userId: '42' }));
    const joined = collect(service.watchJoinedPosts('42'));
    const left = collect(service.watchPosts({ category: 'wow' }));
    await service.fetchPosts({ category: 'moba' });
    await settle();
    // Cancelled before the write, so its query counts as unwatched: the list is dropped from the
    // store and not read again.
    left.subscription.cancel();
    apiClient.enqueue(type, ApiResponse.successResponse('Done.', {}));

    await write(service);

    // Read again before the write completes; the list nobody watches is gone until it is read.
    expect(own.lists).toEqual([['r1'], ['r5']]);
    expect(joined.lists).toEqual([['r2'], ['r6']]);
    expect(left.lists).toEqual([['r3']]);
    expect(storedQueries().filter((query) => !query.endsWith('_ts'))).toEqual([
      'category=&game=&mine=false&joined=true&hasCaster=&userId=42&cursor=&cacheVersion=0&page=1&perPage=30',
      'category=&game=&mine=true&joined=false&hasCaster=&userId=42&cursor=&cacheVersion=0&page=1&perPage=30',
    ]);
  });

  it('keeps no list read before the write that answers after it, in the store or on a watcher', async () => {
    const own = collect(service.watchPosts({ mine: true, userId: '42' }));
    await settle();
    // A refresh of the own list is on its way when the post is deleted; its answer still lists the post.
    const before = heldReply();
    apiClient.enqueue('fetch_posts', before.answer);
    apiClient.enqueue('delete_post', ApiResponse.successResponse('Deleted.'));
    // Empties the cache so that the refresh below really goes to the backend and picks up the held
    // reply.
    await service.clearCachedPosts({ category: '', mine: true, userId: '42' });
    const refresh = service.fetchMyPosts('42');
    // Lets the refresh send its request before the delete starts. In the other order its answer
    // would not predate the write, and the test would prove nothing.
    await settle();

    const deleting = service.deletePost('gone');
    await settle();
    // The old answer arrives while the delete is under way. It must be discarded for both the
    // store and the watcher, even though the call that asked for it still completes.
    before.release(ApiResponse.successResponse('OK.', { items: [postMap({ id: 'gone' })] }));
    await deleting;
    await refresh;

    expect(own.lists.at(-1)).toEqual(['r2']);
    // A new start reads the store first: it must not bring the deleted post back.
    expect(ids(await newService().fetchMyPosts('42'))).toEqual(['r2']);
  });

  it('keeps a live watcher on its list when the read after the write fails', async () => {
    const own = collect(service.watchPosts({ mine: true, userId: '42' }));
    await settle();
    // Queued only after the first read has settled, so the failure hits the read that follows the
    // delete and not the one that opened the watcher.
    apiClient.enqueue('fetch_posts', ApiResponse.failure('Offline.'));
    apiClient.enqueue('delete_post', ApiResponse.successResponse('Deleted.'));

    // The delete itself succeeded, so it resolves even though reading the list again fails. The
    // watcher keeps r1 and is told of no error.
    await expect(service.deletePost('p')).resolves.toBeUndefined();
    expect(own.lists).toEqual([['r1']]);
    expect(own.errors).toEqual([]);
  });

  it('leaves every cached list and watcher alone when the write fails', async () => {
    const own = collect(service.watchPosts({ mine: true, userId: '42' }));
    await settle();
    const before = storedQueries();
    apiClient.enqueue('create_post', ApiResponse.failure('Not enough points.'));
    apiClient.enqueue('delete_post', ApiResponse.failure('Not yours.'));

    // A refused create resolves to a response with success false, while a refused delete rejects.
    // Neither may purge or read again, hence the single fetch_posts request at the end.
    const created = await service.createPost({ gameCategory: 'moba', gameName: 'mlbb', format: '1v1', points: 10, matchCount: 1, hasCaster: false, casterPoints: 0 });
    await expect(service.deletePost('p')).rejects.toThrow('Not yours.');

    expect([created.success, created.message]).toEqual([false, 'Not enough points.']);
    expect(storedQueries()).toEqual(before);
    expect(own.lists).toEqual([['r1']]);
    expect(apiClient.requestsOf('fetch_posts')).toHaveLength(1);
  });
});

describe('PostService purges', () => {
  // Fills nine different queries, which makes eighteen keys with the time stamps. User 7 and the
  // two list pages are there to show how far each purge reaches.
  async function fillCaches(): Promise<void> {
    await service.fetchPosts({ category: 'moba' });
    await service.fetchMyPosts('42');
    await service.fetchPosts({ mine: true, userId: '42', page: 2 });
    await service.fetchJoinedPosts('42');
    await service.fetchMyPosts('7');
    await service.fetchJoinedPosts('7');
    await service.fetchPosts({ userId: '42' });
    await service.fetchPosts({ category: 'fps', hasCaster: true });
    await service.fetchPosts({ category: 'fps', hasCaster: true, page: 2 });
  }

  /** The stored lists (not their time stamps) as "category/mine/joined/hasCaster/userId/page". */
  function storedLists(): string[] {
    return storedQueries()
      .filter((query) => !query.endsWith('_ts'))
      .map((query) => {
        // Reads the decoded query by parameter name. The own list of 42 becomes
        // "/true/false//42/1", where nothing between two slashes stands for an empty parameter.
        const params = new URLSearchParams(query);
        return ['category', 'mine', 'joined', 'hasCaster', 'userId', 'page'].map((name) => params.get(name)).join('/');
      });
  }

  it('clearCachedPosts removes every page and time stamp of one query only', async () => {
    await fillCaches();
    // Two of the nine lists go, page 1 and page 2 of the own posts of 42. The list with the same
    // user id but mine=false stays, since every parameter other than the page has to match.
    await service.clearCachedPosts({ category: '', mine: true, userId: '42' });
    expect(storedLists()).toEqual([
      '/false/false//42/1',
      '/false/true//42/1',
      '/false/true//7/1',
      '/true/false//7/1',
      'fps/false/false/true//1',
      'fps/false/false/true//2',
      'moba/false/false///1',
    ]);
    expect(storedQueries().filter((query) => query.endsWith('_ts'))).toHaveLength(7);

    await service.clearCachedPosts({ category: 'fps', hasCaster: true });
    expect(storedLists()).not.toContain('fps/false/false/true//1');
    expect(storedLists()).not.toContain('fps/false/false/true//2');
  });

  it('clearCachedPosts also forgets the memory entry, so the next read asks the backend', async () => {
    await service.fetchMyPosts('42');
    await service.clearCachedPosts({ category: '', mine: true, userId: '42' });
    expect(ids(await service.fetchMyPosts('42'))).toEqual(['r2']);
  });

  // Own and joined lists go for every user, so those of user 7 disappear too, along with the plain
  // list filtered by user 42. Three lists remain, which makes six keys with their stamps.
  it('clearUserPostCaches removes the lists about the user and every own and joined list', async () => {
    await fillCaches();
    await service.clearUserPostCaches('42');
    expect(storedLists()).toEqual(['fps/false/false/true//1', 'fps/false/false/true//2', 'moba/false/false///1']);
    expect(storedQueries()).toHaveLength(6);

    const reads = apiClient.requests.length;
    await service.fetchJoinedPosts('7');
    // One more request shows that the joined list of user 7 has left the memory as well as the
    // store.
    expect(apiClient.requests).toHaveLength(reads + 1);
  });

  it('matches a user by the decoded parameters of its keys', async () => {
    await service.fetchPosts({ userId: 'ann smith/ü' });
    await service.fetchPosts({ userId: 'ann' });
    // The user id is compared as a whole after decoding, so "ann" survives although the purged id
    // begins with it.
    await service.clearUserPostCaches('ann smith/ü');
    expect(storedLists()).toEqual(['/false/false//ann/1']);
  });

  it('skips keys that do not decode and other keys of the store', async () => {
    // This ends in the middle of a UTF-8 sequence, so decoding it throws. The purges that look at
    // parameters must step over such a key, while clearLocalCache goes by the prefix alone and
    // removes it.
    await preferences.setString('posts_cache_%E0%A4%A', 'x');
    await preferences.setString('posts_cache_', 'y');
    await preferences.setString('profiles_cache_42', 'z');
    await service.clearUserPostCaches('42');
    await service.clearCachedPosts({ category: '' });
    expect(preferences.getKeys().sort()).toEqual(['posts_cache_', 'posts_cache_%E0%A4%A', 'profiles_cache_42']);

    await service.clearLocalCache();
    expect(preferences.getKeys()).toEqual(['profiles_cache_42']);
  });
});
