/*
 * Exercises the social records and the service that reads them, with a scripted backend in place
 * of the real API client. Replies are set per request type before the call, and the backend
 * records what was sent, so a test can check both the parsed result and the outgoing data. The
 * record tests call the map readers directly; the service tests go through list reading, the
 * one-time primed friend list, and the calls that change something on the backend.
 */
import { ScriptedApiClient, fail, ok } from '../../test_support/scripted_api_client';
import { SocialListEntry, SocialUserSummary } from '../models/social_records';
import { SocialService } from './social_service';

let backend: ScriptedApiClient;
let service: SocialService;

// A new service for each test keeps a primed friend list left unread in one test from being served
// in the next.
beforeEach(() => {
  backend = new ScriptedApiClient();
  service = new SocialService({ apiClient: backend });
});

/**
 * The entry id and the user id differ on purpose, so a test that reads the wrong one of the two
 * fails.
 */
const friendMap = (id: number, userId: string) => ({ id, friend: { id: userId, name: `User ${userId}` } });

describe('SocialUserSummary.fromMap', () => {
  it('reads ids as text and applies the defaults only to absent keys', () => {
    // The numbers 5 and 77 must come out as text. The spread copies the record's fields into a
    // plain object for the comparison.
    expect({ ...SocialUserSummary.fromMap({ id: 5, uid: 77 }) }).toEqual({
      id: '5',
      name: 'User',
      uid: '77',
      avatarPath: undefined,
      isFriend: false,
      isBlocked: false,
      hasReportedScam: false,
    });
    // An empty name is present, so it stays empty; the default "User" is for a missing key.
    expect(SocialUserSummary.fromMap({ name: '' }).name).toBe('');
    expect(SocialUserSummary.fromMap({}).id).toBe('');
  });

  // The first row shows that an empty avatarPath still wins over avatar, because the fallback
  // depends on absence or null and not on emptiness.
  it.each([
    [{ avatarPath: '', avatar: 'a.png' }, ''],
    [{ avatarPath: null, avatar: 'a.png' }, 'a.png'],
    [{ avatar: 'b.png' }, 'b.png'],
  ])('takes "avatar" only when "avatarPath" is absent or null: %j', (map, expected) => {
    expect(SocialUserSummary.fromMap(map).avatarPath).toBe(expected);
  });

  // Truthy values such as 1, '1' and 'true' do not count. In the third row a false under one
  // spelling does not hide a true under the other.
  it.each([
    [{ is_friend: 1, isFriend: 'true' }, false],
    [{ is_friend: '1' }, false],
    [{ is_friend: false, isFriend: true }, true],
    [{ is_friend: true }, true],
  ])('counts only the boolean true as a flag: %j', (map, expected) => {
    expect(SocialUserSummary.fromMap(map).isFriend).toBe(expected);
  });

  it('reads the blocked and scam flags from either spelling', () => {
    const summary = SocialUserSummary.fromMap({ isBlocked: true, has_reported_scam: true });
    expect([summary.isBlocked, summary.hasReportedScam]).toEqual([true, true]);
  });
});

describe('SocialListEntry', () => {
  it('keeps the entry id apart from the user id', () => {
    const entry = SocialListEntry.fromBlacklistMap({ id: 9, blocked_user: { id: 3, name: 'Ann' } });
    expect([entry.id, entry.user.id, entry.user.name]).toEqual(['9', '3', 'Ann']);
  });

  it('reads a missing user as the default user and fails on a user of the wrong kind', () => {
    expect(SocialListEntry.fromFriendMap({ id: 1 }).user.name).toBe('User');
    expect(SocialListEntry.fromFriendMap({ id: 1, friend: null }).user.id).toBe('');
    // A missing or null user falls back to defaults, but a present value that is not a map, be it
    // text or an array, throws.
    expect(() => SocialListEntry.fromFriendMap({ friend: 'Ann' })).toThrow(TypeError);
    expect(() => SocialListEntry.fromBlacklistMap({ blocked_user: [] })).toThrow(TypeError);
  });
});

describe('SocialService friend list', () => {
  it('serves a primed list once without a request, then asks the backend', async () => {
    service.primeFriends([friendMap(1, 'a'), friendMap(2, 'b'), friendMap(3, 'c')]);
    backend.on('fetch_friends', ok([friendMap(4, 'd')]));
    expect((await service.fetchFriends()).map((entry) => entry.user.id)).toEqual(['a', 'b', 'c']);
    expect(backend.requests).toHaveLength(0);
    expect((await service.fetchFriends()).map((entry) => entry.user.id)).toEqual(['d']);
    expect(backend.requestsOf('fetch_friends').map((request) => request.data)).toEqual([{}]);
  });

  // The service tests the primed list against undefined and not by its length, so an empty list is
  // a full answer and saves the request.
  it('serves a primed empty list as an answer', async () => {
    service.primeFriends([]);
    expect(await service.fetchFriends()).toEqual([]);
    expect(backend.requests).toHaveLength(0);
  });

  it('gives the primed list to only the first of two overlapping reads', async () => {
    service.primeFriends([friendMap(1, 'a')]);
    backend.on('fetch_friends', ok([]));
    // Both calls start before either is awaited. The first takes the list and unsets it
    // synchronously, so the second already finds nothing primed and sends the one request.
    const [first, second] = await Promise.all([service.fetchFriends(), service.fetchFriends()]);
    expect([first.length, second.length]).toEqual([1, 0]);
    expect(backend.requests).toHaveLength(1);
  });

  it('forgets the primed list on clearLocalCache and keeps it through a failed read', async () => {
    service.primeFriends([friendMap(1, 'a')]);
    await service.clearLocalCache();
    backend.enqueue('fetch_friends', fail('Friends load failed: HTTP 500 - Boom'));
    await expect(service.fetchFriends()).rejects.toThrow('Friends load failed: HTTP 500 - Boom');

    service.primeFriends([friendMap(1, 'a')]);
    // Priming again replaces the list instead of adding to it, so the read gives entry 2 alone.
    service.primeFriends([friendMap(2, 'b')]);
    expect((await service.fetchFriends()).map((entry) => entry.id)).toEqual(['2']);
  });
});

describe('SocialService list replies', () => {
  // Friend reads stand in for the list reading shared with the blacklist and search. Text under
  // "data" counts as no list, not as an error message, and in the last row the items 3, 'x' and
  // null are dropped while entry 7 stays.
  it.each([
    ['a bare list', [friendMap(1, 'a')], ['1']],
    ['a list under "data"', { data: [friendMap(1, 'a')] }, ['1']],
    ['a blank text', '  ', []],
    ['nothing', undefined, []],
    ['a number', 4, []],
    ['a map without a list', { data: 'x' }, []],
    ['a list with other kinds', [3, 'x', null, friendMap(7, 'z')], ['7']],
  ])('reads %s', async (_label, data, ids) => {
    backend.on('fetch_friends', ok(data));
    expect((await service.fetchFriends()).map((entry) => entry.id)).toEqual(ids);
  });

  it('fails with a non-blank text reply as the message', async () => {
    backend.on('fetch_blacklist', ok('Blacklist unavailable'));
    // The reply itself is a success; its text turns the read into a failure. Catching the error as
    // a value lets the next line compare its whole text, prefix included.
    const error = await service.fetchBlacklist().catch((caught: unknown) => caught);
    expect(String(error)).toBe('Exception: Blacklist unavailable');
  });

  // Items that are not maps are filtered out, but this entry is a map and reaches the record
  // reader, whose error also discards the good entry before it.
  it('fails the whole read on an entry whose user is not a map', async () => {
    backend.on('fetch_blacklist', ok([{ id: 1, blocked_user: { id: 2 } }, { id: 3, blocked_user: 'x' }]));
    await expect(service.fetchBlacklist()).rejects.toThrow(TypeError);
  });

  it('reads blacklist entries from "blocked_user" and search results as users', async () => {
    backend.on('fetch_blacklist', ok([{ id: 1, blocked_user: { id: 2, name: 'Bo' } }]));
    backend.on('search_social_users', ok({ data: [{ id: 8, name: 'Cy', is_friend: true }] }));
    expect((await service.fetchBlacklist())[0].user.name).toBe('Bo');
    const found = await service.searchUsers(' cy ');
    expect([found[0].id, found[0].isFriend]).toEqual(['8', true]);
    // The spaces around the query must arrive unchanged, since the service does not trim it.
    expect(backend.requestsOf('search_social_users')[0].data).toEqual({ query: ' cy ' });
  });
});

describe('SocialService changes', () => {
  it.each([
    ['add_friend', (s: SocialService) => s.addFriend('u1'), { userId: 'u1' }],
    ['remove_friend', (s: SocialService) => s.removeFriend('e1'), { entryId: 'e1' }],
    ['add_blacklist', (s: SocialService) => s.addBlacklist('u2'), { userId: 'u2' }],
    ['remove_blacklist', (s: SocialService) => s.removeBlacklist('e2'), { entryId: 'e2' }],
  ])('%s sends its data and fails with the reply message', async (type, run, data) => {
    // Queued replies are used in order: the first run succeeds and drops the reply's data and
    // message, the second fails.
    backend.enqueue(type, ok({ id: 1 }, 'Friend added.')).enqueue(type, fail('Nope: HTTP 422 - Taken'));
    await expect(run(service)).resolves.toBeUndefined();
    const error = await run(service).catch((caught: unknown) => caught);
    expect(String(error)).toBe('Exception: Nope: HTTP 422 - Taken');
    // The failed run was sent too, hence two equal rows. The service passes no auth requirement,
    // so 'auto' is what the request takes by itself.
    expect(backend.requestsOf(type).map((request) => [request.data, request.authRequirement.name])).toEqual([
      [data, 'auto'],
      [data, 'auto'],
    ]);
  });

  // An empty postId is left out just like a missing one. Object.keys follows insertion order, so
  // the expected lists also fix the order in which the service adds the optional keys.
  it.each([
    [{}, ['userId', 'details']],
    [{ postId: '', gameCategory: 'wow' }, ['userId', 'details', 'gameCategory']],
    [{ postId: 'p1', gameCategory: 'moba' }, ['userId', 'details', 'postId', 'gameCategory']],
  ])('reportScam with %j sends the keys %j in order', async (options, keys) => {
    backend.on('report_scam', ok(undefined));
    await service.reportScam('Took the gold', 'u9', options);
    const data = backend.requests[0].data;
    expect(Object.keys(data)).toEqual(keys);
    expect([data.userId, data.details]).toEqual(['u9', 'Took the gold']);
  });
});
