/*
 * Pins down which posts the WoW auto-signup filter lets through and how loosely typed post details
 * are read. `open` is a permissive profile in raw map form, and `profile` and `post` lay a case's
 * fields over a passing base before the real `fromMap` readers build the objects. A refused case
 * therefore fails because of the fields it names. The two detail readers and the choice of the
 * next profile id are checked on their own below.
 */
import { WowAutoSignupProfileData } from '../../../../../pages/settings/wow_auto_signup_profile_store';
import { GamePost } from '../../../domain/game_post';
import { matchesWowSignupFilter, resolveNextWowProfileId, wowDetailBool, wowDetailInt } from './wow_signup_filter';

// A profile that lets everything through that names nothing; each case changes one field.
const open = {
  id: 'p1',
  name: 'Evening keys',
  key_level_min: 0,
  key_level_max: 30,
  number_of_keys_min: 0,
  number_of_keys_max: 10,
  signup_roles: ['Tank', 'Healers', 'DPS'],
  allowed_dungeons: ['AK', 'DB'],
  game_version: 'retail',
  post_type: 'MythicPlus',
  group_side: 'Any',
  kata_preference: 'Any Kata Gain/Loss',
};
/**
 * The case's fields are spread last, so they replace those of `open`. They use the stored
 * snake_case keys because `fromMap` does the reading; a camelCase key would leave the base value
 * in place.
 */
const profile = (fields: Record<string, unknown> = {}) => WowAutoSignupProfileData.fromMap({ ...open, ...fields });
/**
 * `dps: 1` gives the post one open slot that the base profile wants. Without it the role check
 * would decide cases that are about something else; role cases switch it off with `dps: 0`.
 */
const post = (details: Record<string, unknown> = {}) =>
  GamePost.fromMap({ id: '9', user_id: '2', game_category: 'wow', game_name: 'wow', format: 'mythic', details: { dps: 1, ...details } });

// These cases treat a missing detail as no objection, while a detail that is present has to
// satisfy the profile.
describe('the WoW sign-up filter', () => {
  // Passes on `dps: 1` meeting the wanted 'DPS' role; the remaining details are absent and so
  // raise no objection.
  it('passes a post naming none of the compared details when one of its open roles is wanted', () => {
    expect(matchesWowSignupFilter(post(), profile())).toBe(true);
  });

  // Columns are the case name, the post's details, the profile's fields and the expected result.
  // Some rows need a second field to isolate their rule: kata -1 comes with a minimum of -5, so
  // the minimum passes and 'No Kata Loss' is what refuses. Likewise `wow_open_roles` is all zero
  // beside `healers: 1`, which makes a role asked for with no slot left.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['another game version', { game_version: 'Classic' }, {}, false],
    ['the version in other case and blanks', { game_version: ' RETAIL ' }, {}, true],
    ['an empty profile version against a named one', { game_version: 'retail' }, { game_version: '' }, false],
    ['another run type', { run_type: 'Raid' }, {}, false],
    ['LFG without accepting boosters', { accepting_boosters: false }, { group_side: 'LFG' }, false],
    ['LFG with boosters as "TRUE"', { accepting_boosters: 'TRUE' }, { group_side: 'LFG' }, true],
    ['LFB with buyers as 1', { accepting_buyers: 1 }, { group_side: 'LFB' }, true],
    ['a whole payment below the cut', { total_payment: 99 }, { minimum_cut_per_key: 100 }, false],
    ['a payment that is no integer', { total_payment: '99.5' }, { minimum_cut_per_key: 100 }, true],
    ['a key level above the range', { key_level: 31 }, {}, false],
    ['a key level at the top, included', { key_level: 30 }, {}, true],
    ['a key level without stored bounds', { key_level: 2 }, { key_level_min: null, key_level_max: null }, false],
    ['a poster kata below the minimum', { min_kata: 4 }, { minimum_poster_kata: 5 }, false],
    ['"Only Kata Gain" with kata 0', { min_kata: 0 }, { kata_preference: 'Only Kata Gain' }, false],
    ['"No Kata Loss" with kata 0', { min_kata: 0 }, { kata_preference: 'No Kata Loss' }, true],
    ['"No Kata Loss" with kata -1', { min_kata: -1 }, { kata_preference: 'No Kata Loss', minimum_poster_kata: -5 }, false],
    ['credit usage on, the post not using credits', { total_credit: 5 }, { priority_signup_credit_usage: true }, false],
    ['credit usage on, credits over the maximum', { use_credits_priority: '1', total_credit: 9 }, { priority_signup_credit_usage: true, priority_credits_max: 8 }, false],
    ['credit usage on, credits in range', { use_credits_priority: true, total_credit: 6 }, { priority_signup_credit_usage: true, priority_credits_min: 5, priority_credits_max: 8 }, true],
    ['a score below the minimum', { min_io: 1999 }, { minimum_io: 2000 }, false],
    ['more keys than wanted', { quantity: 11 }, {}, false],
    ['a dungeon not allowed', { buyer_key: 'ak' }, {}, false],
    ['an allowed dungeon', { buyer_key: 'AK' }, {}, true],
    ['an empty dungeon list against a named one', { buyer_key: 'AK' }, { allowed_dungeons: [] }, false],
    ['only tank slots open for a healer', { dps: 0, tanks: 1 }, { signup_roles: ['Healers'] }, false],
    ['the open healer slot for a healer', { dps: 0, healers: 2 }, { signup_roles: ['Healers'] }, true],
    ['a post asking for no role', { dps: 0 }, { signup_roles: [] }, true],
    ['a role asked for but all slots taken', { dps: 0, wow_open_roles: { tanks: 0, healers: 0, dps: 0 }, healers: 1 }, {}, false],
    ['timed runs wanted, timing optional', { timing_requirement: 'optional' }, { toggle_preferences: { timed_runs: true } }, false],
    ['timed and untimed both wanted', { timing_requirement: 'Required' }, { toggle_preferences: { timed_runs: true, untimed_runs: true } }, false],
    ['unsaved runs wanted, a raid unsaved', { raid_unsaved: 'true' }, { toggle_preferences: { unsaved_runs: true } }, true],
    ['no buyers wanted, buyers accepted', { accepting_buyers: true }, { toggle_preferences: { no_buyer_participation: true } }, false],
    ['armor stacks wanted, "Plate stack"', { armor_type: 'Plate stack' }, { toggle_preferences: { armor_stack_runs: true } }, true],
    ['a rule the filter does not read', {}, { toggle_preferences: { below_market_average: true } }, true],
  ])('%s → %p', (_case, details, fields, passes) => {
    expect(matchesWowSignupFilter(post(details), profile(fields))).toBe(passes);
  });

  // 7.9 is cut to 7, but the text '12.0' gives undefined: text has to be written as an integer,
  // while numbers are truncated.
  it.each([
    [7, 7],
    [7.9, 7],
    ['12', 12],
    ['12.0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads %j as the integer %j', (value, read) => {
    expect(wowDetailInt(value)).toBe(read);
  });

  // Just the number 1 counts as true, so 2 is false, and words other than "true", such as 'yes',
  // are false too.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['True', true],
    [2, false],
    ['yes', false],
    [undefined, false],
  ])('reads %j as %p', (value, read) => {
    expect(wowDetailBool(value)).toBe(read);
  });

  // The id survives when it is in the list; an unknown id and an empty list both give null.
  it('keeps a chosen profile only while it exists', () => {
    expect(resolveNextWowProfileId([{ id: 'a' }], 'a')).toBe('a');
    expect(resolveNextWowProfileId([{ id: 'a' }], 'b')).toBeNull();
    expect(resolveNextWowProfileId([], null)).toBeNull();
  });
});
