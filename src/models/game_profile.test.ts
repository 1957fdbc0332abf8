/*
 * Builds GameProfile records from loosely typed maps and checks what the reader, the writer, the
 * copy method and the character page link make of them. Nearly all cases go through one helper
 * that calls fromMap, so the later blocks also depend on the reading rules pinned in the first
 * one. The clock is held at one instant because a missing or unreadable time becomes the current
 * time. Round trips pass through JSON text, as a stored map would.
 */
import { holdClockAt } from '../../test_support/hold_clock';
import { RecordTime } from '../core/parsers/record_time';
import type { JsonMap } from '../core/parsers/record_reading';
import { GameProfile, type GameProfileFields } from './game_profile';

/**
 * Months count from zero in Date.UTC, so this is 7 March 2025, 09:05 UTC.
 */
const NOW = Date.UTC(2025, 2, 7, 9, 5);

// Without a held clock, the expectations that use NOW would differ from RecordTime.now() by
// however long the test took.
holdClockAt(NOW);

/**
 * The id is an argument and is not looked up in the map, so cases that don't care about it share
 * 'g1'.
 */
const read = (map: JsonMap, id = 'g1') => GameProfile.fromMap(map, id);

describe('GameProfile.fromMap', () => {
  it('reads an empty map with its defaults and the given id', () => {
    // toEqual ignores properties that are undefined and does not compare classes, so a plain
    // object without the optional fields can stand for the whole profile.
    expect(read({}, '')).toEqual<GameProfileFields>({
      id: '',
      gameId: '',
      username: '',
      gameUid: '',
      highestRank: '',
      currentRank: '',
      wowSelectedRoles: [],
      wowRaiderIoRoleScores: {},
      status: 'pending',
      createdAt: new RecordTime({ epochMs: NOW }),
      updatedAt: new RecordTime({ epochMs: NOW }),
    });
  });

  // Two fallback styles meet here. Text, whole-number and flag readers move on to the next key
  // when a value is unusable: key level 'x' then 7 gives 7. Scores, item levels and times choose
  // their key by presence alone: 'abc' is present, so the readable 480 under the second key is not
  // consulted and the result is undefined.
  it.each<[string, JsonMap, Partial<GameProfileFields>]>([
    ['snake_case game name', { game_name: 'mlbb' }, { gameId: 'mlbb', categoryType: 'moba' }],
    ['blank camelCase falls to snake_case', { gameId: '  ', game_name: 'hok' }, { gameId: 'hok', categoryType: 'moba' }],
    ['camelCase first', { gameId: 'pubg', game_name: 'mlbb' }, { gameId: 'pubg', categoryType: 'fps' }],
    ['required texts trimmed, numbers as text', { username: ' Ann ', game_id: 12345 }, { username: 'Ann', gameUid: '12345' }],
    ['status trimmed, case kept', { status: '', approval_status: '  Approved ' }, { status: 'Approved' }],
    ['optional text kept as sent', { profilePicture: '', game_avatar: 'a.png' }, { profilePicture: '' }],
    ['optional text past null', { profilePicture: null, game_avatar: 'a.png' }, { profilePicture: 'a.png' }],
    ['optional text from a number', { wowRegion: 5 }, { wowRegion: '5' }],
    ['wow with a payment profile category', { gameId: 'wow', profile_category: 'payment' }, { categoryType: 'wow', wowProfileCategory: 'payment' }],
    ['pubg with a category in the profile category', { gameId: 'pubg', profile_category: 'fps' }, { categoryType: 'fps', wowProfileCategory: undefined }],
    ['unknown game takes the profile category', { gameId: 'chess', profileCategory: 'board' }, { categoryType: 'board' }],
    ['unknown game without category', { gameId: 'chess' }, { categoryType: undefined }],
    ['explicit category wins', { gameId: 'wow', category_type: 'moba' }, { categoryType: 'moba' }],
    ['signup "yes"', { wowSignupEnabled: 'yes' }, { wowSignupEnabled: true }],
    ['signup "maybe" then 0', { wowSignupEnabled: 'maybe', signup_enabled: 0 }, { wowSignupEnabled: false }],
    ['signup inside wow_profile', { wow_profile: { signup_enabled: '1' } }, { wowSignupEnabled: true }],
    ['wow_profile that is no map', { wow_profile: 'x' }, { wowSignupEnabled: undefined }],
    ['payment enabled from a number', { payment_enabled: 2 }, { wowPaymentEnabled: true }],
    ['advertise " NO "', { advertise_key: ' NO ' }, { wowAdvertiseKey: false }],
    ['key level text', { wowKeyLevel: '12' }, { wowKeyLevel: 12 }],
    ['key level truncated', { wowKeyLevel: 12.9 }, { wowKeyLevel: 12 }],
    ['key level bad text then the next key', { wowKeyLevel: 'x', key_level: 7 }, { wowKeyLevel: 7 }],
    ['item level unreadable does not try the second key', { wowRaiderIoAverageItemLevel: 'abc', raider_io_average_item_level: 480 }, { wowRaiderIoAverageItemLevel: undefined }],
    ['item level from the second key', { raider_io_min_gear_item_level: '470.5' }, { wowRaiderIoMinGearItemLevel: 470.5 }],
    ['roles as texts, empties dropped', { wowSelectedRoles: ['tanks', '', 5] }, { wowSelectedRoles: ['tanks', '5'] }],
    ['roles from the snake_case key', { selected_roles: ['DPS'] }, { wowSelectedRoles: ['DPS'] }],
    [
      'role scores, unreadable ones left out',
      { wowRaiderIoRoleScores: { dps: '2450.5', healers: 'lots', tanks: 3100 } },
      { wowRaiderIoRoleScores: { dps: 2450.5, tanks: 3100 } },
    ],
    ['role scores that are no map', { raider_io_role_scores: '{"dps": 1}' }, { wowRaiderIoRoleScores: {} }],
  ])('%s', (_name, map, expected) => {
    // toMatchObject compares just the fields a row lists, so each row can pin one rule without
    // repeating the defaults.
    expect(read(map)).toMatchObject(expected);
  });

  it('reads times with their nature, and anything else as now', () => {
    // The trailing Z marks the first time as UTC; the second has no zone and is read as local
    // time.
    const profile = read({ createdAt: '2025-01-01T10:00:00Z', updated_at: '2025-01-02T10:00:00' });
    expect(profile.createdAt).toEqual(new RecordTime({ epochMs: Date.UTC(2025, 0, 1, 10), isUtc: true }));
    // The expected value comes from the local Date constructor, so the test holds in whatever time
    // zone it runs.
    expect(profile.updatedAt).toEqual(new RecordTime({ epochMs: new Date(2025, 0, 2, 10).getTime() }));
    // The number would be a plausible epoch in milliseconds, but timeOf accepts text only. 'soon'
    // is present, so it hides the valid updated_at and the result falls back to now.
    const unreadable = read({ createdAt: 1735725600000, updatedAt: 'soon', updated_at: '2025-01-02T10:00:00Z' });
    expect(unreadable.createdAt.epochMs).toBe(NOW);
    expect(unreadable.updatedAt.epochMs).toBe(NOW);
  });

  it('fails when the selected roles are present and not a list', () => {
    // Roles are stricter than role scores: a score value that is no map reads as empty, while a
    // role value that is no list stops the whole read.
    expect(() => read({ selected_roles: 'tanks' })).toThrow(TypeError);
    expect(() => read({ wowSelectedRoles: { a: 1 } })).toThrow(TypeError);
  });

  it.each([
    ['Approved', 'approved', true, false],
    [' ACCEPTED ', 'accepted', true, false],
    ['Rejected', 'rejected', false, true],
    ['pending', 'pending', false, false],
  ])('status %p is %p', (status, normalized, accepted, rejected) => {
    const profile = read({ status });
    // Both 'approved' and 'accepted' count as accepted, and 'pending' is neither accepted nor
    // rejected, so the two flags are not opposites.
    expect([profile.normalizedStatus, profile.isAccepted, profile.isRejected]).toEqual([normalized, accepted, rejected]);
  });
});

describe('GameProfile.toMap', () => {
  // Mostly snake_case input, so the camelCase keys in the output show that values crossed from one
  // naming to the other. One time has a zone and milliseconds and the other has neither, to cover
  // both written forms.
  const wowProfile = () =>
    read({
      gameId: 'wow',
      username: 'Thrall',
      gameUid: 'Area 52',
      game_avatar: 'https://img.example/t.png',
      profile_category: 'payment',
      region: 'eu',
      game_version: 'retail',
      payment_faction: 'horde',
      signup_enabled: false,
      payment_enabled: true,
      key_session: 'evening',
      key_level: 12,
      resilient_level: 10,
      can_drop_to: 8,
      advertise_key: true,
      selected_roles: ['Tank', 'DPS'],
      raider_io_role_scores: { tank: 3100.5 },
      raider_io_average_item_level: 480.2,
      raider_io_min_gear_item_level: 470,
      status: 'Approved',
      created_at: '2025-01-01T10:00:00.123Z',
      updated_at: '2025-01-02T10:00:00',
    });

  it('writes the 34 keys in order with the snake_case twins', () => {
    const map = wowProfile().toMap();
    // Comparing the key list as an array also pins its order, which toMatchObject below would not
    // notice.
    expect(Object.keys(map)).toEqual([
      'gameId', 'username', 'gameUid', 'profilePicture', 'highestRank', 'currentRank', 'categoryType',
      'category_type', 'profile_category', 'wowProfileCategory', 'wowRegion', 'region', 'wowGameVersion',
      'game_version', 'wowPaymentFaction', 'payment_faction', 'wowSignupEnabled', 'wowPaymentEnabled',
      'wowKeySession', 'wowKeyLevel', 'wowResilientLevel', 'wowCanDropTo', 'wowAdvertiseKey', 'wowSelectedRoles',
      'selected_roles', 'wowRaiderIoRoleScores', 'raider_io_role_scores', 'wowRaiderIoAverageItemLevel',
      'raider_io_average_item_level', 'wowRaiderIoMinGearItemLevel', 'raider_io_min_gear_item_level', 'status',
      'createdAt', 'updatedAt',
    ]);
    // For 'wow' the profile category is the stored 'payment', not the game category. The UTC time
    // keeps its Z, and the local one gains .000 but no Z.
    expect(map).toMatchObject({
      categoryType: 'wow',
      category_type: 'wow',
      profile_category: 'payment',
      createdAt: '2025-01-01T10:00:00.123Z',
      updatedAt: '2025-01-02T10:00:00.000',
    });
  });

  it('writes the game category as the profile category outside WoW, derived when absent', () => {
    // Spreading the profile and then overriding categoryType leaves it undefined, so toMap has to
    // derive 'moba' from 'mlbb' itself.
    const map = new GameProfile({ ...read({ gameId: 'mlbb' }), categoryType: undefined }).toMap();
    expect(map).toMatchObject({ categoryType: 'moba', category_type: 'moba', profile_category: 'moba', wowRegion: null });
  });

  it('reads back what it wrote, with the id added', () => {
    const profile = wowProfile();
    // toMap leaves out the id, so whoever stores the map must add it for fromMap to be given it
    // again.
    const stored = JSON.parse(JSON.stringify({ ...profile.toMap(), id: profile.id })) as JsonMap;
    expect(GameProfile.fromMap(stored, String(stored['id']))).toEqual(profile);

    // Here the written profile_category is 'moba', yet reading it back must leave
    // wowProfileCategory undefined, because that fallback applies to 'wow' alone. Optional fields
    // travel as null and return as undefined.
    const sparse = read({ game_name: 'hok', status: 'pending' }, 'g2');
    expect(GameProfile.fromMap(JSON.parse(JSON.stringify(sparse.toMap())) as JsonMap, 'g2')).toEqual(sparse);
  });
});

describe('GameProfile.copyWith and wowProfileUrl', () => {
  it('replaces only given values and never clears', () => {
    const profile = read({ gameId: 'wow', status: 'Approved', wowRegion: 'eu', createdAt: '2025-01-01T10:00:00Z' });
    // copyWith filters out absent values before spreading the patch; otherwise the explicit
    // undefined would overwrite 'eu'.
    const copy = profile.copyWith({ wowSignupEnabled: true, wowRegion: undefined });
    expect(copy).toEqual({ ...profile, wowSignupEnabled: true });
    expect(copy).not.toBe(profile);
    expect(profile.copyWith()).toEqual(profile);
  });

  // The region is the argument, then the stored one, then 'us'. 'Area 52' is lower-cased and then
  // encoded, giving area%2052. Reading ' WOW ' only trims it, so that row relies on wowProfileUrl
  // ignoring case.
  it.each<[string, JsonMap, string | undefined, string | undefined]>([
    ['realm with a blank, default region', { gameId: 'wow', gameUid: 'Area 52', username: 'Thrall' }, undefined, 'https://worldofwarcraft.blizzard.com/en-us/character/us/area%2052/thrall'],
    ['given region trimmed and lower-cased', { gameId: 'wow', gameUid: 'Area 52', username: 'Thrall', wowRegion: 'us' }, 'EU ', 'https://worldofwarcraft.blizzard.com/en-us/character/eu/area%2052/thrall'],
    ['stored region', { gameId: ' WOW ', gameUid: 'Draenor', username: 'Jaina', wowRegion: 'EU' }, undefined, 'https://worldofwarcraft.blizzard.com/en-us/character/eu/draenor/jaina'],
    ['an MLBB profile', { gameId: 'mlbb', gameUid: 'x', username: 'y' }, undefined, undefined],
    ['a blank name', { gameId: 'wow', gameUid: 'Draenor', username: '  ' }, undefined, undefined],
  ])('character page: %s', (_name, map, region, expected) => {
    expect(read(map).wowProfileUrl(region)).toBe(expected);
  });
});
