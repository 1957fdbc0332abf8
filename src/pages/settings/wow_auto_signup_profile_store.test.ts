/*
 * Checks the profile store against an in-memory preference store, with user '7' throughout. Tests
 * put text into the store either directly, to control exactly what is read, or through the store's
 * own methods. They then look at the sorted result of loadProfiles or at the raw JSON under the
 * key, because the two can differ in order. The preference store is the one piece of shared state,
 * and it is replaced before each test, so no list carries over.
 */
import { ManualClock } from '../../core/platform/clock';
import { createMemoryPreferenceStore, type PreferenceStore } from '../../core/platform/preferences/preference_store';
import { RecordTime } from '../../core/parsers/record_time';
import { WowAutoSignupProfileData, WowAutoSignupProfileStore } from './wow_auto_signup_profile_store';

// Stored times are local: a zone away from UTC shows a fault there.
process.env.TZ = 'Asia/Yangon';

/**
 * Spelled out instead of being built from the user id, so a change to the key format makes these
 * tests fail: lists already stored under the old key would no longer be found.
 */
const key = 'wow_auto_signup_profiles_7';
const store = WowAutoSignupProfileStore;

/**
 * Goes through fromMap, so fields not given here take their reading defaults, such as 0 for the
 * key levels. The update time has no zone and is therefore read as local.
 */
function profile(id: string, updated: string, isDefault = false): WowAutoSignupProfileData {
  return WowAutoSignupProfileData.fromMap({ id, name: `P${id}`, is_default: isDefault, updated_at: updated });
}

/**
 * Reads the raw text, so it shows the written order and flags before loadProfiles sorts them.
 */
function storedIds(preferences: PreferenceStore): [string, boolean][] {
  const list = JSON.parse(preferences.getString(key) ?? '[]') as { id: string; is_default: boolean }[];
  return list.map((map) => [map.id, map.is_default]);
}

let preferences: PreferenceStore;
beforeEach(() => {
  preferences = createMemoryPreferenceStore();
});

describe('loading', () => {
  // The first two rows return before JSON.parse, which would throw on an empty text. The third one
  // parses and is caught by the null check after it.
  it.each([['nothing', undefined], ['an empty text', ''], ['JSON null', 'null']])('%s reads as no profiles', async (_, text) => {
    if (text !== undefined) await preferences.setString(key, text);
    await expect(store.loadProfiles(preferences, '7')).resolves.toEqual([]);
  });

  it('skips elements that are not objects and reads the rest leniently', async () => {
    // The text and the number are dropped as non-objects. In the third element 5.9 is cut to 5,
    // and is_default stays false because the text 'true' is not the boolean. In the last, the role
    // 2 becomes '2'.
    await preferences.setString(
      key,
      JSON.stringify(['x', 3, { key_level_min: 5.9, is_default: 'true' }, { id: 'b', is_default: 1, signup_roles: ['Tank', 2] }]),
    );
    const profiles = await store.loadProfiles(preferences, '7');
    // Order is left open on purpose: neither profile has an update time, so each takes the clock's
    // time while being read, and the two may or may not fall in the same millisecond.
    expect(profiles.map((p) => [p.id, p.name, p.isDefault, p.keyLevelMin])).toEqual(
      expect.arrayContaining([
        ['', 'Profile', false, 5],
        ['b', 'Profile', false, 0],
      ]),
    );
    expect(profiles).toHaveLength(2);
    expect(profiles.find((p) => p.id === 'b')?.signupRoles).toEqual(['Tank', '2']);
  });

  it('puts the default first, then the newest', async () => {
    // The default is also the oldest here, which shows that the flag outranks the update time.
    const list = [profile('old', '2026-01-01T10:00:00.000'), profile('d', '2025-01-01T10:00:00.000', true), profile('new', '2026-03-01T10:00:00.000')];
    await preferences.setString(key, JSON.stringify(list.map((p) => p.toMap())));
    expect((await store.loadProfiles(preferences, '7')).map((p) => p.id)).toEqual(['d', 'new', 'old']);
  });

  // The rows fail at different steps: the first in JSON.parse, the second at the list check, the
  // others while a field is read. A minimum cut of 5.5 is refused, although a key level of 5.9 is
  // merely cut.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON object', '{"id":"a"}'],
    ['a text minimum cut', JSON.stringify([{ id: 'a', minimum_cut_per_key: '5' }])],
    ['a fractional minimum cut', JSON.stringify([{ id: 'a', minimum_cut_per_key: 5.5 }])],
    ['a text key level', JSON.stringify([{ id: 'a', key_level_min: '5' }])],
    ['a text role list', JSON.stringify([{ id: 'a', signup_roles: 'Tank' }])],
  ])('fails on %s, and a save over it writes nothing', async (_, text) => {
    await preferences.setString(key, text);
    await expect(store.loadProfiles(preferences, '7')).rejects.toThrow();
    // A save loads the list first, so it rejects before reaching the write and the unreadable text
    // stays as it was.
    await expect(store.saveProfile(preferences, '7', profile('n', '2026-01-01T00:00:00.000'))).rejects.toThrow();
    expect(preferences.getString(key)).toBe(text);
  });
});

describe('writing', () => {
  it('keeps one default: the first saved becomes it, a later flagged one does not take it', async () => {
    await store.saveProfile(preferences, '7', profile('a', '2026-01-01T00:00:00.000'));
    expect(storedIds(preferences)).toEqual([['a', true]]);
    // 'b' is appended behind 'a', and of two flagged profiles the earlier in the list keeps the
    // flag.
    await store.saveProfile(preferences, '7', profile('b', '2026-02-01T00:00:00.000', true));
    expect(storedIds(preferences)).toEqual([['a', true], ['b', false]]);
    expect((await store.loadProfiles(preferences, '7')).map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('replaces a profile with the same id in place', async () => {
    await store.saveProfile(preferences, '7', profile('a', '2026-01-01T00:00:00.000'));
    await store.saveProfile(preferences, '7', profile('b', '2026-02-01T00:00:00.000'));
    // Spreading copies the fields but not the methods, so the result goes through the constructor
    // again to regain toMap.
    const renamed = new WowAutoSignupProfileData({ ...profile('b', '2026-03-01T00:00:00.000'), name: 'Renamed' });
    await store.saveProfile(preferences, '7', renamed);
    const profiles = await store.loadProfiles(preferences, '7');
    expect(profiles.map((p) => [p.id, p.name])).toEqual([['a', 'Pa'], ['b', 'Renamed']]);
  });

  it('gives the default to the newest of the rest when it is deleted, and stores "[]" when none is left', async () => {
    for (const p of [profile('d', '2026-01-01T00:00:00.000', true), profile('x', '2026-02-01T00:00:00.000'), profile('y', '2026-03-01T00:00:00.000')]) {
      await store.saveProfile(preferences, '7', p);
    }
    // The load gives d, y, x; without 'd' that leaves y, x with no default, and 'y' has the later
    // update time.
    await store.deleteProfile(preferences, '7', 'd');
    expect(storedIds(preferences)).toEqual([['y', true], ['x', false]]);
    await store.deleteProfile(preferences, '7', 'y');
    await store.deleteProfile(preferences, '7', 'x');
    expect(preferences.getString(key)).toBe('[]');
  });

  it('makes the chosen profile the default with a new update time; an unknown id leaves none', async () => {
    // Months count from zero, so this is in June, later than both update times below.
    const clock = new ManualClock(Date.UTC(2026, 5, 1));
    await store.saveProfile(preferences, '7', profile('a', '2026-01-01T00:00:00.000'));
    await store.saveProfile(preferences, '7', profile('b', '2026-02-01T00:00:00.000'));
    await store.setDefaultProfile(preferences, '7', 'b', clock);
    let profiles = await store.loadProfiles(preferences, '7');
    expect(profiles.map((p) => [p.id, p.isDefault])).toEqual([['b', true], ['a', false]]);
    expect(profiles[0].updatedAt.epochMs).toBe(clock.now());
    // Losing the flag does not count as an update, so the time of 'a' stays.
    expect(profiles[1].updatedAt.toIsoString()).toBe('2026-01-01T00:00:00.000');

    // No profile matches, so all lose the flag. 'b' still comes first, now by its later update
    // time alone.
    await store.setDefaultProfile(preferences, '7', 'zzz', clock);
    profiles = await store.loadProfiles(preferences, '7');
    expect(profiles.map((p) => [p.id, p.isDefault])).toEqual([['b', false], ['a', false]]);
  });
});

it('round-trips every field, times to the microsecond as local times', async () => {
  // One time has microseconds and the other stops at milliseconds, one optional number is left out
  // and one minimum is 0, so a mix-up of zero with absent would show.
  const full = new WowAutoSignupProfileData({
    id: '1767000000123456',
    name: 'ကီး',
    isDefault: true,
    minimumCutPerKey: 150,
    signupRoles: ['DPS', 'Tank'],
    keyLevelMin: 0,
    keyLevelMax: 12,
    posterCredibility: 'High Credibility Only',
    minimumPosterKata: -20,
    kataPreference: 'No Kata Loss',
    prioritySignupCreditUsage: true,
    priorityCreditsMin: 10,
    priorityCreditsMax: undefined,
    minimumIo: 2500,
    numberOfKeysMin: 1,
    numberOfKeysMax: 8,
    allowedDungeons: ["Algeth'ar Academy", 'Skyreach'],
    togglePreferences: { timed_runs: true, unsaved_runs: false },
    gameVersion: 'Retail',
    postType: 'Mythic+',
    groupSide: 'LFG',
    createdAt: RecordTime.tryParse('2026-12-01T08:30:15.123456')!,
    updatedAt: RecordTime.tryParse('2026-12-02T23:59:59.001')!,
  });
  await store.saveProfile(preferences, '7', full);
  const text = preferences.getString(key)!;
  expect(text).toContain('"created_at":"2026-12-01T08:30:15.123456","updated_at":"2026-12-02T23:59:59.001"');
  expect(Object.keys(JSON.parse(text)[0] as object)).toHaveLength(23);
  // The absent number is written as null; left undefined, JSON.stringify would drop its key and
  // the count above would be 22.
  expect(text).toContain('"priority_credits_max":null');
  const [read] = await store.loadProfiles(preferences, '7');
  expect(read.toMap()).toEqual(full.toMap());
  // Yangon is six and a half hours ahead of UTC, so 08:30 wrongly read as UTC would give hour 15.
  expect(read.createdAt.hour).toBe(8);
});
