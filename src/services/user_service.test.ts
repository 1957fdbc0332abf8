/*
 * Drives UserService with a scripted backend, an in-memory preference store and a clock that
 * stands still. A test usually seeds the store or scripts replies by request type, makes a call,
 * and lets background work finish with `settle` before it looks at the recorded requests, the
 * stored text or what a watcher collected. Stored copies are aged through their stamps, not by
 * moving the clock. The groups go from normalising and freshness through failures, priming,
 * watching and updating to public data and clearing, with most of the weight on which copy is
 * served and how many requests that costs.
 */
import { ScriptedApiClient, fail, heldReply, ok, settle } from '../../test_support/scripted_api_client';
import { ManualClock } from '../core/platform/clock';
import { createMemoryPreferenceStore, type PreferenceStore } from '../core/platform/preferences/preference_store';
import type { JsonMap } from '../core/parsers/record_reading';
import { UserService, type MapStream } from './user_service';
import { resolveWowPriceThreshold } from '../features/posts/presentation/pages/card/post_card_rules';

/**
 * Ages are set relative to this value: a copy stamped NOW - 601 * SECOND is 601,000 ms old, just
 * past the service's limit of 600,000 ms.
 */
const NOW = 1_700_000_000_000;
const SECOND = 1000;

let backend: ScriptedApiClient;
let preferences: PreferenceStore;
let clock: ManualClock;
let service: UserService;

// The service keeps memory caches and tables of running fetches, so a leftover instance would
// answer reads that a test expects to reach the backend.
beforeEach(() => {
  backend = new ScriptedApiClient();
  preferences = createMemoryPreferenceStore();
  clock = new ManualClock(NOW);
  service = new UserService({ apiClient: backend, preferences, clock });
});

/**
 * Passing undefined as the stamp would select the default NOW, so leaving the stamp out needs a
 * value of its own.
 */
const UNSTAMPED = Symbol('unstamped');

/** Stores a copy as an earlier run of the app left it. */
async function store(key: string, map: JsonMap, stamp: unknown = NOW): Promise<void> {
  // Writes to the preferences behind the service's back. Its memory cache knows nothing of the
  // copy, so the next cached read has to go through the stored text.
  await preferences.setString(key, JSON.stringify(stamp === UNSTAMPED ? map : { ...map, _cachedAt: stamp }));
}

/**
 * Null means the key is absent, which lets a test tell a removed copy from one stored as an empty
 * object.
 */
function stored(key: string): JsonMap | null {
  const text = preferences.getString(key);
  return text === null ? null : (JSON.parse(text) as JsonMap);
}

/**
 * The two arrays are filled while the stream runs. Even the first value arrives asynchronously, so
 * callers settle before reading them.
 */
function collect(stream: MapStream): { values: JsonMap[]; errors: unknown[]; cancel(): void } {
  const values: JsonMap[] = [];
  const errors: unknown[] = [];
  const subscription = stream.listen(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return { values, errors, cancel: () => subscription.cancel() };
}

/**
 * What normalising adds to an empty source. `name` and `avatarPath` are absent because they are
 * set only when some text that is not blank was found.
 */
const DEFAULTS = {
  wowAverageGoldPerKey: null,
  wowAverageGoldByKeyLevel: {},
  premiumSubscriptionPrice: 0,
  premiumSubscriptionEnabled: false,
  creditPointsPerCredit: 0,
  boostPriceUnits: ['mmk', 'point'],
  kata: 0,
};

describe('identity normalisation', () => {
  // A blank or non-text `name` gives way to the first present alternative. In the third row the
  // empty `username` counts as present and ends the search, so "Cy" is not reached; in the fourth,
  // null counts as absent and `userName` is used.
  it.each([
    [{ name: '   ', username: ' Ann ' }, 'Ann'],
    [{ name: ' Bob ' }, 'Bob'],
    [{ username: '', fullName: 'Cy' }, undefined],
    [{ username: null, userName: 'Di' }, 'Di'],
    [{ name: 7, fullName: 'Ed' }, 'Ed'],
  ])('chooses the name of %j', async (source, name) => {
    backend.on('fetch_identity', ok(source));
    // Where no name is expected, the comparison falls back to the source's own `name`, since
    // normalising leaves that key as it came.
    expect((await service.fetchIdentityRemote('u1'))['name']).toBe(name ?? source['name' as keyof typeof source]);
  });

  // The same rule as for names: a blank `avatarPath` yields to an alternative, one with text wins
  // over `avatar` after trimming, and a null `avatarUrl` is passed over.
  it.each([
    [{ avatarPath: '', avatar_url: '/a.png' }, '/a.png'],
    [{ avatar: ' ' }, undefined],
    [{ avatarPath: ' /p.png ', avatar: '/q.png' }, '/p.png'],
    [{ avatarUrl: null, photo_url: 'http://x/y.png' }, 'http://x/y.png'],
  ])('chooses the avatar of %j', async (source, avatarPath) => {
    backend.on('fetch_identity', ok(source));
    const identity = await service.fetchIdentityRemote('u1');
    // A blank alternative must leave the key out altogether, not set it to an empty text.
    if (avatarPath === undefined) expect(identity).not.toHaveProperty('avatarPath');
    else expect(identity['avatarPath']).toBe(avatarPath);
  });

  it('resolves the account-wide values and keeps every source key', async () => {
    // `enqueue` supplies one reply per request in order, which suits two different answers to the
    // same type; a reply set with `on` serves repeated requests.
    backend.enqueue('fetch_identity', ok(undefined));
    expect(await service.fetchIdentityRemote('u1')).toEqual(DEFAULTS);

    // The snake_case price 5 is copied to the camelCase key and also kept under its own. The null
    // flag counts as absent and becomes false, while `kata` stays the text "12" because values are
    // not converted.
    backend.enqueue('fetch_identity', ok({ premium_subscription_price: 5, premiumSubscriptionEnabled: null, userId: 'u1', kata: '12' }));
    expect(await service.fetchIdentityRemote('u1')).toEqual({
      ...DEFAULTS,
      premium_subscription_price: 5,
      premiumSubscriptionPrice: 5,
      userId: 'u1',
      kata: '12',
    });
    expect(backend.requests.map((request) => request.data)).toEqual([{ userId: 'u1' }, { userId: 'u1' }]);
    // The remote read leaves nothing in the store, unlike `fetchIdentity`, which saves what it
    // gets.
    expect(preferences.getKeys()).toEqual([]);
  });

  // A null average falls through to the snake_case 40, but 0 is a real value and stays 0. With
  // neither key the identity carries null, and the 100 comes from the card rule, not from the
  // service.
  it.each([
    [{}, 100],
    [{ wowAverageGoldPerKey: null, wow_average_gold_per_key: 40 }, 40],
    [{ wowAverageGoldPerKey: 0 }, 0],
  ])('gives an identity %j the pay threshold %p on a card', async (source, threshold) => {
    backend.on('fetch_identity', ok(source));
    const identity = await service.fetchIdentityRemote('u1');
    expect(resolveWowPriceThreshold(identity, 12)).toBe(threshold);
  });

  it('fails fetchIdentityRemote with the reply message', async () => {
    backend.on('fetch_identity', fail('Identity failed: HTTP 500 - Boom'));
    const error = await service.fetchIdentityRemote('u1').catch((caught: unknown) => caught);
    expect(String(error)).toBe('Exception: Identity failed: HTTP 500 - Boom');
  });
});

describe('freshness of a stored identity', () => {
  // A copy expires when its age is greater than 600,000 ms, so exactly 600,000 is fresh and
  // 600,001 is not. A future stamp gives a negative age and counts as fresh. Zero, negative, text
  // and missing stamps are expired whatever the clock says.
  it.each([
    ['exactly 600 s old', NOW - 600 * SECOND, false],
    ['600.001 s old', NOW - 600 * SECOND - 1, true],
    ['stamped in the future', NOW + 60 * SECOND, false],
    ['stamped 0', 0, true],
    ['stamped negatively', -5, true],
    ['stamped as text', String(NOW), true],
    ['not stamped', UNSTAMPED, true],
  ])('%s is served at once and refreshed only when expired', async (_label, stamp, refreshes) => {
    await store('identity_cache_u1', { name: 'Old' }, stamp);
    backend.on('fetch_identity', ok({ name: 'New' }));
    // The old name comes back in every row because the read does not wait for the refresh; only
    // the request count after settling tells fresh from expired.
    expect((await service.fetchIdentityCached('u1'))['name']).toBe('Old');
    await settle();
    expect(backend.requests).toHaveLength(refreshes ? 1 : 0);
  });

  it('publishes a background refresh to the watchers and serves it from then on', async () => {
    await store('identity_cache_u1', { name: 'Old' }, NOW - 601 * SECOND);
    const watcher = collect(service.watchIdentityCached('u1'));
    // The watcher joins the update channel only after its first lookup. Without this wait the
    // refresh could be published before it listens, and "New" would be lost.
    await settle();
    backend.on('fetch_identity', ok({ name: 'New' }));
    await service.fetchIdentityCached('u1');
    await settle();
    expect(watcher.values.map((value) => value['name'])).toEqual(['Old', 'New']);
    // The refresh saved its result with a new stamp, so this read is served from the cache and the
    // count stays at one.
    expect((await service.fetchIdentityCached('u1'))['name']).toBe('New');
    expect(stored('identity_cache_u1')?.['_cachedAt']).toBe(NOW);
    expect(backend.requests).toHaveLength(1);
  });

  it('keeps the stale copy when the background refresh fails, and tries again on the next read', async () => {
    await store('identity_cache_u1', { name: 'Old' }, NOW - 700 * SECOND);
    backend.on('fetch_identity', fail('Identity failed: HTTP 503'));
    expect((await service.fetchIdentityCached('u1'))['name']).toBe('Old');
    // Ends the first refresh before the next read; otherwise that read would join the running
    // fetch and only one request would be counted. The failure saves nothing, so the old stamp
    // stays and the copy is still expired.
    await settle();
    expect((await service.fetchIdentityCached('u1'))['name']).toBe('Old');
    await settle();
    expect(backend.requests).toHaveLength(2);
  });

  it('asks the backend once for concurrent reads when nothing is cached', async () => {
    // Holding the reply keeps the first fetch running while the other reads start. Both cached
    // reads find memory and store empty and end in `fetchIdentity`, where all three share the
    // entry for "u1".
    const reply = heldReply();
    backend.on('fetch_identity', reply.answer);
    const reads = [service.fetchIdentityCached('u1'), service.fetchIdentityCached('u1'), service.fetchIdentity('u1')];
    reply.release(ok({ name: 'Ann' }));
    expect((await Promise.all(reads)).map((identity) => identity['name'])).toEqual(['Ann', 'Ann', 'Ann']);
    expect(backend.requests).toHaveLength(1);
    // `fetchIdentity` asks the backend even though a fresh copy is now cached; it joins a fetch
    // only while that one is running.
    await service.fetchIdentity('u1');
    expect(backend.requests).toHaveLength(2);
  });
});

describe('fetchIdentity when the backend fails', () => {
  // The message is lowercased and searched for "http 401", "status code 401" or "status 401", so
  // case and surrounding text do not matter.
  it.each(['Identity failed: HTTP 401 - Unauthenticated', 'identity failed: http 401', 'Status code 401', 'STATUS 401'])(
    'fails on "%s" even with a cached identity',
    async (message) => {
      // The copy is fresh on purpose: the failure must come from the unauthorised answer and not
      // from the age of the copy.
      await store('identity_cache_u1', { name: 'Ann' });
      backend.on('fetch_identity', fail(message));
      await expect(service.fetchIdentity('u1')).rejects.toThrow(message);
    },
  );

  it('serves the stored identity however old on any other failure, and fails without one', async () => {
    await store('identity_cache_u1', { name: 'Ann' }, NOW - 30 * 24 * 3600 * SECOND);
    backend.on('fetch_identity', fail('Identity failed: HTTP 500'));
    const identity = await service.fetchIdentity('u1');
    // The copy keeps its 30-day-old stamp. Falling back to it does not renew it, so a later cached
    // read still sees it as expired and asks again.
    expect([identity['name'], identity['_cachedAt']]).toEqual(['Ann', NOW - 30 * 24 * 3600 * SECOND]);
    await expect(service.fetchIdentity('u2')).rejects.toThrow('Identity failed: HTTP 500');
  });
});

describe('priming', () => {
  it('stores, stamps and publishes a primed identity, which cached reads then serve', async () => {
    const watcher = collect(service.watchIdentityCached('u1'));
    await settle();
    service.primeIdentityCache({ username: 'Ann', isPremium: true }, 'u1');
    // Priming returns before its store write and its publication are done, so both are given time
    // here.
    await settle();
    // Watchers get the map without `_cachedAt`; the stamp is added only to the copy that is saved.
    expect(watcher.values).toEqual([{ ...DEFAULTS, username: 'Ann', name: 'Ann', isPremium: true }]);
    expect(stored('identity_cache_u1')).toEqual({ ...DEFAULTS, username: 'Ann', name: 'Ann', isPremium: true, _cachedAt: NOW });
    expect((await service.fetchIdentityCached('u1'))['isPremium']).toBe(true);
    expect(backend.requests).toHaveLength(0);
  });

  it('changes nothing for an empty identity', async () => {
    // The price 9 would show an overwrite: normalising an empty map gives a price of 0, so priming
    // has to stop before it normalises.
    await store('identity_cache_u1', { name: 'Ann', premiumSubscriptionPrice: 9 });
    const watcher = collect(service.watchIdentityCached('u1'));
    await settle();
    service.primeIdentityCache({}, 'u1');
    await settle();
    expect(watcher.values.map((value) => value['name'])).toEqual(['Ann']);
    expect(stored('identity_cache_u1')?.['premiumSubscriptionPrice']).toBe(9);
    expect((await service.fetchIdentityCached('u1'))['name']).toBe('Ann');
  });
});

describe('watchIdentityCached', () => {
  it('emits nothing while nothing is cached, then only the updates of its user', async () => {
    const watcher = collect(service.watchIdentityCached('u1'));
    await settle();
    expect(watcher.values).toEqual([]);
    // Updates of all users travel through one channel, and the watcher drops those whose user id
    // is not its own.
    service.primeIdentityCache({ name: 'Other' }, 'u2');
    backend.on('update_identity', ok(undefined, 'Profile updated.'));
    // Nothing is cached for "u1", so the update builds an identity from the name alone, stores it
    // and publishes it without a fetch.
    await service.updateIdentity('u1', 'Ann');
    await settle();
    expect(watcher.values.map((value) => value['name'])).toEqual(['Ann']);
    watcher.cancel();
    service.primeIdentityCache({ name: 'Later' }, 'u1');
    await settle();
    expect(watcher.values).toHaveLength(1);
    expect(backend.requestsOf('fetch_identity')).toHaveLength(0);
  });
});

describe('updateIdentity', () => {
  it('sends the name and avatar path and keeps the cached avatar when none is given', async () => {
    await store('identity_cache_u1', { name: 'Ann', avatarPath: '/a.png', kata: 3 });
    backend.on('update_identity', ok({ ignored: true }, 'Profile updated.'));
    const response = await service.updateIdentity('u1', 'Bea');
    // The reply's data is not passed on: the service builds a new response from the message alone.
    expect([response.success, response.message, response.data]).toEqual([true, 'Profile updated.', undefined]);
    // The new name is laid over the stored map as it is. No defaults are written to the store;
    // they are added when the identity is read or handed to a watcher.
    expect(stored('identity_cache_u1')).toEqual({ name: 'Bea', avatarPath: '/a.png', kata: 3, _cachedAt: NOW });

    await service.updateIdentity('u1', 'Bea', '/tmp/new.jpg');
    expect(stored('identity_cache_u1')?.['avatarPath']).toBe('/tmp/new.jpg');
    // A missing avatar path is sent as an explicit null, not left out of the request.
    expect(backend.requests.map((request) => request.data)).toEqual([
      { userId: 'u1', identity: { name: 'Bea', avatarPath: null } },
      { userId: 'u1', identity: { name: 'Bea', avatarPath: '/tmp/new.jpg' } },
    ]);
  });

  it('returns a failure without touching the cache', async () => {
    await store('identity_cache_u1', { name: 'Ann' });
    backend.on('update_identity', fail('Name is required.'));
    // The failure comes back as a response and not as an exception, so callers must check
    // `success`.
    const response = await service.updateIdentity('u1', ' ');
    expect([response.success, response.message]).toEqual([false, 'Name is required.']);
    expect(stored('identity_cache_u1')?.['name']).toBe('Ann');
  });
});

describe('public profiles', () => {
  // The nested `viewer` map shows that keys the service does not know pass through normalising
  // untouched.
  const reply = { user: { name: 'Cy', viewer: { is_friend: true } }, profiles: [{ id: 1, gameId: 'mlbb' }] };

  it('shares one request among concurrent reads and caches the result', async () => {
    const held = heldReply();
    backend.on('fetch_public_profile', held.answer);
    const reads = [service.fetchPublicProfile('u7'), service.fetchPublicProfile('u7'), service.fetchPublicProfileCached('u7')];
    held.release(ok(reply));
    const [first, second, third] = await Promise.all(reads);
    // Identity, not mere equality: the joined reads receive the very object the single fetch
    // produced, so a caller changing it would change it for the others.
    expect(first).toBe(second);
    expect(third).toBe(first);
    expect(first).toEqual({ user: { ...DEFAULTS, ...reply.user }, profiles: reply.profiles });
    expect(backend.requests).toHaveLength(1);
    // The returned profile has no stamp, but the stored and remembered copies do, which is why the
    // cached read below compares only `profiles`.
    expect(stored('public_profile_cache_u7')).toEqual({ ...first, _cachedAt: NOW });
    expect((await service.fetchPublicProfileCached('u7'))['profiles']).toEqual(reply.profiles);
    expect(backend.requests).toHaveLength(1);
  });

  it('reads a reply without profiles as an empty list', async () => {
    backend.on('fetch_public_profile', ok({ user: { name: 'Cy' } }));
    expect((await service.fetchPublicProfile('u7'))['profiles']).toEqual([]);
  });

  // The limit is inclusive here too: 600,000 ms is served and 900,000 ms is not. Unlike the
  // identity reads, this fallback looks at the age and not at the kind of failure, so a 401 still
  // serves a fresh copy.
  it.each([
    ['5 minutes', 5 * 60 * SECOND, true],
    ['exactly 10 minutes', 600 * SECOND, true],
    ['15 minutes', 15 * 60 * SECOND, false],
  ])('after a failure serves a stored profile %s old only while fresh', async (_label, age, served) => {
    await store('public_profile_cache_u7', { user: { name: 'Cy' }, profiles: [] }, NOW - age);
    backend.on('fetch_public_profile', fail('Public profile failed: HTTP 401'));
    const result = service.fetchPublicProfile('u7');
    // A stored profile is handed back as stored, so its user part is not given the defaults.
    if (served) expect((await result)['user']).toEqual({ name: 'Cy' });
    else await expect(result).rejects.toThrow('Public profile failed: HTTP 401');
  });

  it('serves a stale profile from the store, refreshes it and publishes the fresh one to watchers', async () => {
    await store('public_profile_cache_u7', { user: { name: 'Old' }, profiles: [] }, NOW - 900 * SECOND);
    backend.on('fetch_public_profile', ok(reply));
    const watcher = collect(service.watchPublicProfileCached('u7'));
    await settle();
    // The watcher's first read serves "Old" and starts the refresh. That refresh still has to be
    // answered and saved, so the watcher has joined the channel by the time "Cy" is published.
    expect(watcher.values.map((value) => (value['user'] as JsonMap)['name'])).toEqual(['Old', 'Cy']);
    expect(backend.requests).toHaveLength(1);
  });

  it('ends a watcher with the error when nothing can be read', async () => {
    backend.on('fetch_public_profile', fail('Public profile failed: HTTP 404'));
    const watcher = collect(service.watchPublicProfileCached('u7'));
    await settle();
    expect(watcher.values).toEqual([]);
    // The failed first read reaches the error callback once and closes the watcher, which then
    // never joins the channel.
    expect(watcher.errors.map(String)).toEqual(['Exception: Public profile failed: HTTP 404']);
  });

  it('goes to the backend after invalidatePublicProfileCache while the identity stays cached', async () => {
    backend.on('fetch_public_profile', ok(reply));
    await service.fetchPublicProfileCached('u7');
    // Removes the stored text, the memory entry and any running fetch; a copy left in memory would
    // satisfy the next read without a request.
    await service.invalidatePublicProfileCache('u7');
    expect(stored('public_profile_cache_u7')).toBeNull();
    await service.fetchPublicProfileCached('u7');
    expect(backend.requests).toHaveLength(2);
    // Reading the profile also stored its user part under the public identity key, which the
    // invalidation does not touch, so no third request is needed.
    expect((await service.fetchPublicIdentityCached('u7'))['name']).toBe('Cy');
    expect(backend.requests).toHaveLength(2);
  });

  it('leaves the signed-in user\'s own identity alone when their public profile is read', async () => {
    // The public replies below carry neither the price nor the premium flag. If they shared a key
    // with the own identity, the price 4000 would turn into the default 0.
    service.primeIdentityCache({ name: 'Me', premiumSubscriptionPrice: 4000, isPremium: true }, 'me');
    await settle();
    backend.on('fetch_public_profile', ok({ user: { name: 'Me (public)' }, profiles: [] }));
    backend.on('fetch_public_identity', ok({ name: 'Me (public)' }));
    await service.fetchPublicProfile('me');
    await service.fetchPublicIdentity('me');
    const own = await service.fetchIdentityCached('me');
    expect([own['name'], own['premiumSubscriptionPrice'], own['isPremium']]).toEqual(['Me', 4000, true]);
    expect(stored('identity_cache_me')?.['name']).toBe('Me');
    expect((await service.fetchPublicIdentityCached('me'))['name']).toBe('Me (public)');
  });

  it('does not let an empty user part replace a known public identity', async () => {
    backend.enqueue('fetch_public_identity', ok({ name: 'Cy' }));
    await service.fetchPublicIdentity('u7');
    backend.on('fetch_public_profile', ok({ profiles: [] }));
    // The caller still gets an identity made of defaults, but because the source was empty it is
    // not stored and "Cy" survives.
    expect((await service.fetchPublicProfile('u7'))['user']).toEqual(DEFAULTS);
    expect((await service.fetchPublicIdentityCached('u7'))['name']).toBe('Cy');
  });
});

describe('public identities', () => {
  it('serves the stored copy after a failure, however old', async () => {
    // An hour is well past the fresh window. The fallback of `fetchPublicIdentity` does not check
    // the age, so the copy is served and the public profile is not requested.
    await store('public_identity_cache_u7', { name: 'Cy' }, NOW - 3600 * SECOND);
    backend.on('fetch_public_identity', fail('Public identity failed: HTTP 500'));
    expect((await service.fetchPublicIdentity('u7'))['name']).toBe('Cy');
    expect(backend.types).toEqual(['fetch_public_identity']);
  });

  it('skips the stored copy after an unauthorised answer and takes the user part of the public profile', async () => {
    // This copy is fresh, so passing over it can only be due to the 401. The name then comes from
    // the profile's `username` through normalising.
    await store('public_identity_cache_u7', { name: 'Stored' });
    backend.on('fetch_public_identity', fail('Public identity failed: status code 401'));
    backend.on('fetch_public_profile', ok({ user: { username: 'Cy' }, profiles: [] }));
    expect((await service.fetchPublicIdentity('u7'))['name']).toBe('Cy');
    expect(backend.types).toEqual(['fetch_public_identity', 'fetch_public_profile']);
  });

  it('fails with the public profile message when every read fails', async () => {
    backend.on('fetch_public_identity', fail('Public identity failed: HTTP 500'));
    backend.on('fetch_public_profile', fail('Public profile failed: HTTP 500'));
    // The profile read is the last resort and its exception goes straight through, so the message
    // of the first failure is not the one callers see.
    await expect(service.fetchPublicIdentity('u7')).rejects.toThrow('Public profile failed: HTTP 500');
  });

  it('serves a stale stored copy and refreshes it silently', async () => {
    await store('public_identity_cache_u7', { name: 'Old' }, NOW - 601 * SECOND);
    backend.on('fetch_public_identity', ok({ name: 'New' }));
    expect((await service.fetchPublicIdentityCached('u7'))['name']).toBe('Old');
    await settle();
    // Public identities have no memory cache: each cached read decodes the stored text, which the
    // refresh has replaced and stamped anew.
    expect((await service.fetchPublicIdentityCached('u7'))['name']).toBe('New');
    expect(backend.requests).toHaveLength(1);
  });
});

describe('clearLocalCache', () => {
  it('removes every cached identity and public profile and keeps other keys', async () => {
    service.primeIdentityCache({ name: 'Me' }, 'me');
    // Priming writes to the store in the background, so the write is allowed to finish before the
    // clearing below.
    await settle();
    backend.on('fetch_public_profile', ok({ user: { name: 'Cy' } }));
    await service.fetchPublicProfile('u7');
    await preferences.setString('app_language', 'my');
    await service.clearLocalCache();
    // Three prefixed copies are gone: the primed identity, the public profile and the public
    // identity saved along with it. "app_language" has none of the prefixes and stays.
    expect(preferences.getKeys()).toEqual(['app_language']);

    backend.on('fetch_identity', ok({ name: 'Fresh' }));
    expect((await service.fetchIdentityCached('me'))['name']).toBe('Fresh');
    await service.fetchPublicProfileCached('u7');
    // The last entry shows that memory was emptied too, since a remembered profile would have
    // answered without a request.
    expect(backend.types).toEqual(['fetch_public_profile', 'fetch_identity', 'fetch_public_profile']);
  });

  it('forgets a running fetch so a new read starts its own, which the old one cannot unseat', async () => {
    const first = heldReply();
    const second = heldReply();
    backend.enqueue('fetch_public_profile', first.answer).enqueue('fetch_public_profile', second.answer);
    const old = service.fetchPublicProfile('u7');
    // The table forgets the running fetch but does not stop it: `old` still resolves, while the
    // next call finds no entry and sends a second request.
    await service.clearLocalCache();
    const fresh = service.fetchPublicProfile('u7');
    first.release(ok({ user: { name: 'Old' } }));
    await old;
    // By now the old fetch has finished. If its end had removed the newer entry from the table,
    // this call would send a third request instead of sharing the result of `fresh`.
    const joined = service.fetchPublicProfile('u7');
    second.release(ok({ user: { name: 'New' } }));
    expect(await joined).toBe(await fresh);
    expect(backend.requests).toHaveLength(2);
  });
});
