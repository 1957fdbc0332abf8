/*
 * Pins down how the profile service reads, caches and changes profile lists, using a scripted
 * backend, an in-memory preference store and a clock moved by hand. Tests script replies or store
 * a list of a chosen age, call the service, then compare the returned ids, the stored text and the
 * requests sent. A list can come from memory, from preferences or from the backend, so many tests
 * give each source a different id to show which one answered. The rules covered include sharing of
 * concurrent reads, the 180-second freshness limit, fallbacks when reads fail, and what each
 * change does to the caches.
 */
import { ScriptedApiClient, fail, heldReply, ok, settle } from '../../test_support/scripted_api_client';
import type { JsonMap } from '../core/parsers/record_reading';
import { ManualClock } from '../core/platform/clock';
import { createMemoryPreferenceStore, type PreferenceStore } from '../core/platform/preferences/preference_store';
import { inlineBackgroundWorker } from '../core/platform/worker/background_worker';
import { GameProfile } from '../models/game_profile';
import { ProfileService } from './profile_service';

/**
 * The manual clock starts here and moves only when a test advances it, so ages are exact to the
 * millisecond.
 */
const NOW = 1_700_000_000_000;
const SECOND = 1000;

let backend: ScriptedApiClient;
let preferences: PreferenceStore;
let clock: ManualClock;
let service: ProfileService;

// A new service for each test keeps memory copies, recorded revisions and running requests from
// leaking into the next one.
beforeEach(() => {
  backend = new ScriptedApiClient();
  preferences = createMemoryPreferenceStore();
  clock = new ManualClock(NOW);
  service = new ProfileService({ apiClient: backend, preferences, clock, backgroundWorker: inlineBackgroundWorker });
});

/**
 * The snake_case form of a profile. It is read into the same fields as the camelCase form:
 * game_name comes back as gameId and game_profile_name as username. A numeric id comes back as
 * text.
 */
const mlbb = (id: number | string, status = 'accepted'): JsonMap => ({
  id,
  game_name: 'mlbb',
  game_profile_name: `Player ${id}`,
  status,
});

/**
 * Both switches start false, so a true seen later can only come from the selection under test.
 */
const wow = (id: string, category: string): JsonMap => ({
  id,
  gameId: 'wow',
  username: 'Thrall',
  gameUid: 'Draenor',
  wowProfileCategory: category,
  wowPaymentEnabled: false,
  wowSignupEnabled: false,
  status: 'accepted',
});

/** Stores a list as an earlier run left it, saved `age` milliseconds ago. */
async function storeList(userId: string, maps: JsonMap[], age: number): Promise<void> {
  // Going through the model gives the stored maps the model's own keys instead of the raw reply's.
  const profiles = maps.map((map) => GameProfile.fromMap(map, String(map['id'])));
  await preferences.setString(
    `profiles_cache_${userId}`,
    JSON.stringify(profiles.map((profile) => ({ ...profile.toMap(), id: profile.id }))),
  );
  // The save time lives under its own key, so a test can change the age without touching the list.
  // An age of 600 * SECOND stores NOW - 600,000.
  await preferences.setInt(`profiles_cache_${userId}_ts`, NOW - age);
}

const ids = (profiles: readonly GameProfile[]) => profiles.map((profile) => profile.id);
/**
 * Gives undefined when nothing is stored, which keeps a missing list apart from a stored empty
 * one.
 */
const storedIds = (userId: string) =>
  (JSON.parse(preferences.getString(`profiles_cache_${userId}`) ?? 'null') as JsonMap[] | null)?.map((map) => map['id']);

describe('reading the own list', () => {
  it('sends one "fetch_profiles" for concurrent refreshes and another once they returned', async () => {
    const held = heldReply();
    // The first reply is held so that all three calls overlap. Two replies are queued: had the
    // calls not shared one request, one of them would have taken the second reply and returned id
    // 2.
    backend.enqueue('fetch_profiles', held.answer).enqueue('fetch_profiles', ok([mlbb(2)]));
    const reads = [service.refreshProfiles('u1'), service.refreshProfiles('u1'), service.fetchProfiles('u1')];
    held.release(ok([mlbb(1)]));
    expect((await Promise.all(reads)).map(ids)).toEqual([['1'], ['1'], ['1']]);
    // The finished request is not reused: this refresh takes the second reply.
    expect(ids(await service.refreshProfiles('u1'))).toEqual(['2']);
    expect(backend.requestsOf('fetch_profiles').map((request) => request.data)).toEqual([{ userId: 'u1' }, { userId: 'u1' }]);
  });

  it('saves what it read with its save time and keeps the id last in each stored map', async () => {
    // The entry that is not a map is skipped and does not fail the read, so one profile is stored.
    backend.on('fetch_profiles', ok([mlbb(1), 'not a map']));
    await service.refreshProfiles('u1');
    const stored = JSON.parse(preferences.getString('profiles_cache_u1') ?? '[]') as JsonMap[];
    expect(Object.keys(stored[0]).at(-1)).toBe('id');
    expect(stored.map((map) => [map['id'], map['gameId'], map['username']])).toEqual([['1', 'mlbb', 'Player 1']]);
    expect(preferences.getInt('profiles_cache_u1_ts')).toBe(NOW);
  });

  it('serves a stored list however old without a request, from memory afterwards', async () => {
    // 600 s is well past the 180 s limit, yet this read accepts the list; the limit decides in
    // fetchPublicProfilesCached, tested further down.
    await storeList('u1', [mlbb(1)], 600 * SECOND);
    expect(ids(await service.fetchProfiles('u1'))).toEqual(['1']);
    // With the stored text gone, only the copy in memory can still answer.
    await preferences.remove('profiles_cache_u1');
    expect(ids(await service.fetchProfiles('u1'))).toEqual(['1']);
    expect(backend.requests).toHaveLength(0);
  });

  it('asks the backend again for a user whose list is empty', async () => {
    backend.on('fetch_profiles', ok([]));
    await service.fetchProfiles('u1');
    await service.fetchProfiles('u1');
    // Two reads give two requests: an empty list is not taken as a cached answer.
    expect(backend.requests).toHaveLength(2);
  });

  it('leaves rejected profiles out of the own list, but keeps them from the public read and from priming', async () => {
    // The spaces and the capital show that the status is trimmed and compared without case.
    backend.on('fetch_profiles', ok([mlbb(1), mlbb(2, ' Rejected ')]));
    expect(ids(await service.refreshProfiles('u1'))).toEqual(['1']);
    expect(storedIds('u1')).toEqual(['1']);

    // With the own read failing, the same refresh falls back to the public read, which does not
    // filter by status, so id 2 comes back.
    backend.on('fetch_profiles', fail('Profiles failed: HTTP 500'));
    backend.on('fetch_profiles_public', ok([mlbb(1), mlbb(2, 'rejected')]));
    expect(ids(await service.refreshProfiles('u1'))).toEqual(['1', '2']);

    await service.primeProfiles([mlbb(3, 'rejected')], undefined, 'u2');
    expect(ids(await service.fetchProfiles('u2'))).toEqual(['3']);
  });

  it('fails every waiter on a reply that is not a list, and then reads afresh', async () => {
    const held = heldReply();
    // The second reply has no data at all. That reads as an empty list, whereas the map in the
    // first reply is an error.
    backend.enqueue('fetch_profiles', held.answer).enqueue('fetch_profiles', ok(undefined));
    const reads = [service.refreshProfiles('u1'), service.refreshProfiles('u1')];
    held.release(ok({ items: [] }));
    // Both callers wait on the one shared request, so both must see its failure. The refresh after
    // them succeeds, which shows that the failed request is not kept.
    for (const read of reads) await expect(read).rejects.toThrow(TypeError);
    expect(await service.refreshProfiles('u1')).toEqual([]);
  });

  it('fails on a stored text that is not a JSON list', async () => {
    // Valid JSON of the wrong shape. The read throws instead of treating the text as a missing
    // cache and asking the backend.
    await preferences.setString('profiles_cache_u1', '{"id":1}');
    await preferences.setInt('profiles_cache_u1_ts', NOW);
    await expect(service.fetchProfiles('u1')).rejects.toThrow(TypeError);
  });
});

describe('when the backend cannot answer', () => {
  // Runs after the outer setup, so these failures land on the new backend of each test. A test can
  // still replace a single answer.
  beforeEach(() => {
    backend.on('fetch_profiles', fail('Profiles failed: HTTP 503'));
    backend.on('fetch_profiles_public', fail('Public profiles failed: HTTP 503'));
    backend.on('fetch_public_profile', fail('Public profile failed: HTTP 503'));
  });

  it('falls back through the public reads in order', async () => {
    // Only the last of the three reads succeeds, and its list sits under a profiles key. The
    // rejected profile is kept and stored, as with the other public read.
    backend.on('fetch_public_profile', ok({ user: {}, profiles: [mlbb(4, 'rejected')] }));
    expect(ids(await service.refreshProfiles('u1'))).toEqual(['4']);
    expect(backend.types).toEqual(['fetch_profiles', 'fetch_profiles_public', 'fetch_public_profile']);
    expect(storedIds('u1')).toEqual(['4']);
  });

  // Both ages are past the 180 s limit, so this shows that a failed refresh falls back to a stored
  // list whatever its age.
  it.each([
    ['5 minutes', 300 * SECOND],
    ['a day', 24 * 3600 * SECOND],
  ])('keeps a list saved %s ago and serves it', async (_label, age) => {
    await storeList('u1', [mlbb(1), mlbb(2)], age);
    expect(ids(await service.refreshProfiles('u1'))).toEqual(['1', '2']);
    expect(storedIds('u1')).toEqual(['1', '2']);
    // The save time stays as it was. Renewing it would make an old list count as fresh after a
    // failed read.
    expect(preferences.getInt('profiles_cache_u1_ts')).toBe(NOW - age);
  });

  it('reports the failure when nothing is stored instead of an empty list', async () => {
    // The catch turns the rejection into a value. The text is that of the last read in the
    // fallback chain, not of the first failure.
    const error = await service.fetchProfiles('u1').catch((caught: unknown) => caught);
    expect(String(error)).toBe('Exception: Public profile failed: HTTP 503');
  });
});

describe('freshness of a stored list', () => {
  // The limit is inclusive: an age of 180,000 ms is fresh and 180,001 ms is not. A save time ahead
  // of the clock counts as fresh, and one of 0 does not.
  it.each([
    ['saved exactly 180 s ago', NOW - 180 * SECOND, true],
    ['saved 180.001 s ago', NOW - 180 * SECOND - 1, false],
    ['saved in the future', NOW + 60 * SECOND, true],
    ['with a save time of 0', 0, false],
  ])('a list %s is served by fetchPublicProfilesCached only while fresh', async (_label, savedAt, fresh) => {
    await storeList('u7', [mlbb(1)], 0);
    // Overwrites the save time that storeList just wrote, so that only the age differs between the
    // cases.
    await preferences.setInt('profiles_cache_u7_ts', savedAt);
    backend.on('fetch_profiles_public', ok([mlbb(9)]));
    // Id 1 can only come from the stored list and id 9 only from the backend.
    expect(ids(await service.fetchPublicProfilesCached('u7'))).toEqual(fresh ? ['1'] : ['9']);
    expect(backend.requests).toHaveLength(fresh ? 0 : 1);
  });

  it('keeps an expired list while the backend is asked, until a successful read replaces it', async () => {
    await storeList('u7', [mlbb(1)], 600 * SECOND);
    const held = heldReply();
    backend.on('fetch_profiles_public', held.answer);
    const read = service.fetchPublicProfilesCached('u7');
    // Lets the read run up to the held reply, so the next check sees the store while the request
    // is still open. Removing the expired list before asking would fail there.
    await settle();
    expect(storedIds('u7')).toEqual(['1']);
    held.release(ok([mlbb(2)]));
    expect(ids(await read)).toEqual(['2']);
    expect(storedIds('u7')).toEqual(['2']);
  });

  it('serves an expired list offline instead of failing the read', async () => {
    await storeList('u7', [mlbb(1), mlbb(3)], 600 * SECOND);
    // Both public reads have to fail before the expired list is used; a success of either would
    // replace it.
    backend.on('fetch_profiles_public', fail('Public profiles failed: Network error'));
    backend.on('fetch_public_profile', fail('Public profile failed: Network error'));
    expect(ids(await service.fetchPublicProfilesCached('u7'))).toEqual(['1', '3']);
    expect(preferences.getInt('profiles_cache_u7_ts')).toBe(NOW - 600 * SECOND);
  });

  it('lets the memory copy go after 180 s and then serves the stored one', async () => {
    await service.primeProfiles([mlbb(1)], undefined, 'u1');
    // One millisecond past the limit, the first moment at which the memory copy no longer counts.
    clock.advance(180 * SECOND + 1);
    // A different id under the same key tells the sources apart: 1 would mean memory, 5 means the
    // stored text. The backend is still not asked.
    await preferences.setString('profiles_cache_u1', JSON.stringify([{ ...mlbb(5), gameId: 'mlbb' }]));
    expect(ids(await service.fetchProfiles('u1'))).toEqual(['5']);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('refreshProfilesIfChanged', () => {
  it('sends nothing before a revision was recorded', async () => {
    await service.primeProfiles([mlbb(1)], '', 'u1');
    expect(await service.refreshProfilesIfChanged('u1')).toBe(false);
    expect(backend.requests).toHaveLength(0);
  });

  it('records a new revision and counts only the boolean true as a change', async () => {
    await service.primeProfiles([mlbb(1)], 'r1', 'u1');
    // The text 'true' is not taken as a change, so no list is read. The new revision is recorded
    // all the same, as the next check sends r2.
    backend.enqueue('check_profile_state', ok({ revision: 'r2', changed: 'true' }));
    expect(await service.refreshProfilesIfChanged('u1')).toBe(false);
    // A reply may leave out the revision; the change alone is enough to read the list again.
    backend.enqueue('check_profile_state', ok({ changed: true }));
    backend.on('fetch_profiles', ok([mlbb(2)]));
    expect(await service.refreshProfilesIfChanged('u1')).toBe(true);
    expect(ids(await service.fetchProfiles('u1'))).toEqual(['2']);
    expect(backend.requestsOf('check_profile_state').map((request) => request.data)).toEqual([
      { revision: 'r1' },
      { revision: 'r2' },
    ]);
  });

  // The second case wraps a valid answer in a list, which is not searched. Neither case rejects,
  // and neither goes on to read the profile list.
  it.each([
    ['a failed check', fail('Profile state failed: HTTP 500')],
    ['a check without a map', ok([{ changed: true }])],
  ])('treats %s as no change', async (_label, reply) => {
    await service.primeProfiles([mlbb(1)], 'r1', 'u1');
    backend.on('check_profile_state', reply);
    expect(await service.refreshProfilesIfChanged('u1')).toBe(false);
    expect(backend.types).toEqual(['check_profile_state']);
  });
});

describe('changes', () => {
  // Built once for the whole group, as it needs nothing from the setup before each test.
  const profile = GameProfile.fromMap({ gameId: 'mlbb', username: 'Ann', profilePicture: '/storage/a.png' }, 'p1');

  it('sends the profile with its id and a picked picture in place of its own', async () => {
    // A failing create suits this test: the request is still recorded, and no cache work follows
    // it. The picked path replaces the picture only in the call that passes one; the second call
    // still sends the profile's own.
    backend.on('create_profile', fail('Create failed: HTTP 422 - Taken'));
    await service.createProfile({ userId: 'u1', profile, imagePath: '/tmp/pick.jpg' });
    await service.createProfile({ userId: 'u1', profile });
    const sent = backend.requests.map((request) => request.data['profile'] as JsonMap);
    expect(sent.map((map) => [map['id'], map['profilePicture'], map['username']])).toEqual([
      ['p1', '/tmp/pick.jpg', 'Ann'],
      ['p1', '/storage/a.png', 'Ann'],
    ]);
    expect(backend.requests[0].data['userId']).toBe('u1');
  });

  it('returns only the success flag and message, and a failed change keeps the caches', async () => {
    await storeList('u1', [mlbb(1)], 0);
    backend.on('update_profile', fail('Update failed: HTTP 500'));
    const response = await service.updateProfile({ userId: 'u1', profile });
    // The failure comes back as a response, not as a rejection, so callers have to check the
    // success flag.
    expect([response.success, response.message, response.data]).toEqual([false, 'Update failed: HTTP 500', undefined]);
    expect(storedIds('u1')).toEqual(['1']);
  });

  it('sends the next read to the backend after a create', async () => {
    await storeList('u1', [mlbb(1)], 0);
    // Fills the memory copy first, so the create has to drop both copies; with either one left,
    // the read at the end would lack p9.
    await service.fetchProfiles('u1');
    backend.on('create_profile', ok({ id: 'p9' }, 'Profile created.'));
    backend.on('fetch_profiles', ok([mlbb(1), mlbb('p9')]));
    const response = await service.createProfile({ userId: 'u1', profile });
    // The backend's reply carried an id, yet the response's data is undefined: callers get the new
    // profile by reading the list again.
    expect([response.success, response.message, response.data]).toEqual([true, 'Profile created.', undefined]);
    expect(preferences.containsKey('profiles_cache_u1')).toBe(false);
    expect(ids(await service.fetchProfiles('u1'))).toEqual(['1', 'p9']);
    expect(backend.types).toEqual(['create_profile', 'fetch_profiles']);
  });

  it('holds the fresh list right after an update', async () => {
    backend.on('update_profile', ok(undefined, 'Profile updated.'));
    backend.on('fetch_profiles', ok([mlbb('p1')]));
    await service.updateProfile({ userId: 'u1', profile });
    expect(ids(await service.fetchProfiles('u1'))).toEqual(['p1']);
    // One list request covers both the update and the read after it.
    expect(backend.types).toEqual(['update_profile', 'fetch_profiles']);
  });

  it('drops a deleted profile from a fresh list, then reads the list again', async () => {
    await storeList('u1', [mlbb(1), mlbb(2)], 0);
    backend.on('delete_profile', ok(undefined, 'Profile deleted.'));
    // The list reply is held so that the state between the delete and the new read can be checked.
    const read = heldReply();
    backend.on('fetch_profiles', read.answer);
    const deleting = service.deleteProfile('1', 'u1');
    await settle();
    // Profile 1 is already gone while the list request is open, so this result comes from the
    // local removal and not from the backend.
    expect(storedIds('u1')).toEqual(['2']);
    read.release(ok([mlbb(2)]));
    expect((await deleting).success).toBe(true);
    expect(backend.requestsOf('delete_profile')[0].data).toEqual({ userId: 'u1', profileId: '1' });
  });

  it('with an expired list skips the local removal and still reads again', async () => {
    // 181 s is one second past the limit, so the list is expired when the delete succeeds. The ids
    // at the end match the backend's reply.
    await storeList('u1', [mlbb(1), mlbb(2)], 181 * SECOND);
    backend.on('delete_profile', ok(undefined, 'Profile deleted.'));
    backend.on('fetch_profiles', ok([mlbb(2)]));
    await service.deleteProfile('1', 'u1');
    expect(backend.types).toEqual(['delete_profile', 'fetch_profiles']);
    expect(storedIds('u1')).toEqual(['2']);
  });
});

describe('WoW selections', () => {
  it('switches the flag of the matching character only', async () => {
    // The padded ' Payment ' still counts as a payment character. w2 has the same category and
    // stays off, so the id decides which one is switched, not the category alone.
    await storeList('u1', [wow('w1', ' Payment '), wow('w2', 'payment'), wow('w3', 'join')], 0);
    await service.applyWowPaymentSelection({ userId: 'u1', profileId: 'w1', enabled: true });
    await service.applyWowSignupSelection({ userId: 'u1', profileId: 'w3', enabled: true });
    const profiles = await service.fetchProfiles('u1');
    expect(profiles.map((p) => [p.id, p.wowPaymentEnabled, p.wowSignupEnabled])).toEqual([
      ['w1', true, false],
      ['w2', false, false],
      ['w3', false, true],
    ]);
  });

  it('leaves a payment character alone when asked for the sign-up switch, and an expired list alone', async () => {
    await storeList('u1', [wow('w1', 'payment')], 0);
    // The category has to fit the switch as well: the id matches here, but a payment character
    // does not take the sign-up flag.
    await service.applyWowSignupSelection({ userId: 'u1', profileId: 'w1', enabled: true });
    expect((await service.fetchProfiles('u1'))[0].wowSignupEnabled).toBe(false);

    await storeList('u2', [wow('w1', 'payment')], 200 * SECOND);
    // Comparing the whole stored text catches any rewrite, not just a changed flag. At 200 s the
    // list is past the limit, so the selection is not applied to it.
    const before = preferences.getString('profiles_cache_u2');
    await service.applyWowPaymentSelection({ userId: 'u2', profileId: 'w1', enabled: true });
    expect(preferences.getString('profiles_cache_u2')).toBe(before);
  });
});

describe('clearLocalCache', () => {
  it('forgets every list, other users\' too, and the revisions, and keeps other keys', async () => {
    // u1 was primed with a revision, while u7 exists only in the preferences, so clearing has to
    // find stored lists the service never loaded itself.
    await service.primeProfiles([mlbb(1)], 'r1', 'u1');
    await storeList('u7', [mlbb(2)], 0);
    await preferences.setString('app_language', 'my');
    await service.clearLocalCache();
    expect(preferences.getKeys()).toEqual(['app_language']);
    // False alone could also mean an unchanged state; the request types at the end hold no
    // check_profile_state, which shows that the revision r1 is gone.
    expect(await service.refreshProfilesIfChanged('u1')).toBe(false);
    backend.on('fetch_profiles', ok([]));
    expect(await service.fetchProfiles('u1')).toEqual([]);
    expect(backend.types).toEqual(['fetch_profiles']);
  });
});
