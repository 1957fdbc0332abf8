/*
 * Checks the rules that decide which characters may join a post, in which roles, and whether a
 * payment profile fits it. Small builders make a post and a profile that pass every check, and
 * each table row overrides a field or two, so a changed result points at the rule that reads them.
 * Roles are read back out of the selection keys, so order is tested along with membership. The
 * later groups cover the tiles built from those same roles and the separate payment check, which
 * compares its fields more strictly.
 */
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { GamePost } from '../../../domain/game_post';
import {
  eligibleWowJoinSelectionKeys,
  wowJoinPaymentProfileError,
  wowJoinProfileChoices,
  wowJoinSelectionKey,
} from './post_wow_join_rules';

/**
 * With no details there are no slot counts and both minimums read as 0, so only the profile's own
 * fields decide the outcome.
 */
const wowPost = (details: JsonMap = {}) =>
  GamePost.fromMap({ id: 1, user_id: 9, game_category: 'wow', game_name: 'wow', details });

/** An approved, included join character; `fields` override. */
const character = (fields: JsonMap = {}): JsonMap => ({
  id: 7,
  profile_category: 'join',
  signup_enabled: true,
  status: 'approved',
  class: 'Warrior',
  item_level: 620,
  raider_io_role_scores: { tank: 2600, healer: 0, dps: 2400 },
  ...fields,
});

/** The roles offered to one character, in the order offered. */
const rolesOf = (post: GamePost, profile: JsonMap): string[] =>
  [...eligibleWowJoinSelectionKeys(post, [profile])].map((key) => key.slice(key.indexOf(':') + 1));

describe('eligible join roles', () => {
  // Each row changes the approved warrior and lists the roles left, in order. With no slot counts
  // the profile's order stands: Heal, tank, TANKS gives healers, then tanks, and the second
  // spelling of tank is dropped as a duplicate.
  it.each<[string, JsonMap, string[]]>([
    ['an approved included warrior', {}, ['tanks', 'dps']],
    ['an accepted one, status in any case and spacing', { status: ' Accepted ' }, ['tanks', 'dps']],
    ['a pending one', { status: 'pending' }, []],
    ['a payment profile', { profile_category: 'payment' }, []],
    ['sign-up switched on by the number 1', { signup_enabled: 1 }, []],
    ['sign-up switched on by the text "true"', { signup_enabled: 'true' }, []],
    ['chosen roles Heal, tank, TANKS', { class: 'Paladin', selected_roles: ['Heal', 'tank', 'TANKS'] }, ['healers', 'tanks']],
    ['chosen roles that read as nothing fall back to the class', { selected_roles: ['Support', null] }, ['tanks', 'dps']],
    ['the class Death-Knight', { class: 'Death-Knight' }, ['tanks', 'dps']],
    ['the class Demon  Hunter', { class: ' Demon  Hunter ' }, ['tanks', 'dps']],
    ['an unknown class without chosen roles', { class: 'Bard' }, []],
  ])('%s', (_name, fields, roles) => {
    expect(rolesOf(wowPost(), character(fields))).toEqual(roles);
  });

  // Here the post's details filter too. Both sides of a comparison are rounded first: a tank score
  // of 2499.6 becomes 2500 and meets a minimum of 2500, while the dps score of 2400 fails, so only
  // tanks is left. As soon as one role has a slot count of 1 or more, the fixed role order
  // replaces the profile's, and a role without an open slot drops out.
  it.each<[string, JsonMap, JsonMap, string[]]>([
    ['no slot counts: own roles in their own order', { tanks: 0, healers: 0 }, { selected_roles: ['DPS', 'Tank'] }, ['dps', 'tanks']],
    [
      'taken tank slots and open dps slots: dps only',
      { tanks: 2, dps: 3, wow_role_slots: { tanks: { required: 2, open: 0 }, dps: { required: 3, open: 3 } } },
      { selected_roles: ['DPS', 'Tank'] },
      ['dps'],
    ],
    ['slots give the fixed order', { tanks: 1, dps: 1 }, { selected_roles: ['DPS', 'Tank'] }, ['tanks', 'dps']],
    ['item level 615.4 against 615', { min_ilvl: 615 }, { item_level: 615.4 }, ['tanks', 'dps']],
    ['item level below the minimum', { min_ilvl: '621' }, {}, []],
    ['a tank score of 2499.6 against 2500', { min_io: 2500 }, { raider_io_role_scores: { tank: '2499.6', dps: 2400 } }, ['tanks']],
    ['a tank score of 2499.4 against 2500', { min_io: 2500 }, { raider_io_role_scores: { tank: 2499.4 } }, []],
    // Halves go away from zero: -2.5 reads as -3, which is below -2 (rounding up would let it pass).
    ['item level -2.5 against -2', { min_ilvl: -2 }, { item_level: '-2.5' }, []],
    ['item level 2.5 against 3', { min_ilvl: 3 }, { item_level: 2.5 }, ['tanks', 'dps']],
    ['scores that are no map count as 0', { min_io: 1 }, { raider_io_role_scores: [2600] }, []],
    ['an unreadable minimum reads as 0', { min_io: 'high', min_ilvl: 'n/a' }, { item_level: 'x' }, ['tanks', 'dps']],
  ])('%s', (_name, details, fields, roles) => {
    expect(rolesOf(wowPost(details), character(fields))).toEqual(roles);
  });

  it.each<[string, unknown, string, boolean]>([
    ['a text list lets a druid in', 'Priest, Druid', 'Druid', true],
    ['a text list keeps a shaman out', 'Priest, Druid', 'Shaman', false],
    ['a list of only "all"', ['all'], 'Shaman', true],
    ['an empty list', [], 'Shaman', true],
    ['a list naming the class in other spelling', ['death-knight'], 'Death Knight', true],
  ])('class eligibility: %s', (_name, eligible, className, offered) => {
    // The chosen Healer role takes the place of the class's roles, so the list in eligible_healer
    // alone decides between one role and none.
    const roles = rolesOf(wowPost({ eligible_healer: eligible }), character({ class: className, selected_roles: ['Healer'] }));
    expect(roles).toEqual(offered ? ['healers'] : []);
  });

  it('names every pair of every character, in profile order then role order', () => {
    // The Monk has no chosen roles and gets all three from its class, the rejected character adds
    // nothing, and the last one is narrowed to dps by its choice. A Set keeps insertion order, so
    // spreading it shows the order in which the pairs were added.
    const keys = eligibleWowJoinSelectionKeys(wowPost(), [
      character({ id: 'b', class: 'Monk' }),
      character({ id: 'a', status: 'rejected' }),
      character({ id: 'c', selected_roles: ['DPS'] }),
    ]);
    expect([...keys]).toEqual(['b:tanks', 'b:healers', 'b:dps', 'c:dps']);
    expect(wowJoinSelectionKey('b', 'dps')).toBe('b:dps');
  });
});

describe('offered characters', () => {
  it('leave out excluded pairs and characters with nothing left, and describe each tile', () => {
    // Character 3 loses dps to the exclusions but keeps healers. Character 4 has only the excluded
    // tank role, so it gets no tile. Character 5 has no class and is offered through its chosen
    // role alone.
    const choices = wowJoinProfileChoices(
      wowPost(),
      [
        character({
          id: 3,
          character_name: ' သီရိ ',
          class: 'Priest',
          spec: 'Holy',
          item_level: 630.5,
          mythic_score: 2816.4,
          raider_io_role_scores: { healer: 2816.4, dps: 1900 },
          avatar_url: ' https://cdn.example/a.png ',
        }),
        character({ id: 4, selected_roles: ['Tank'] }),
        character({ id: 5, class: '', selected_roles: ['DPS'], avatar_url: 'httpx/face.png' }),
      ],
      new Set(['3:dps', '4:tanks']),
    );
    // 630.5 rounds to 631 and 2816.4 to 2816. Character 5 has no mythic_score, so its summary says
    // IO 0 while its role label takes 2400 from the role scores. Its avatar text starts with
    // "http" but lacks "://", which gives null.
    expect(choices).toEqual([
      {
        profileId: '3',
        name: 'သီရိ',
        summary: 'Priest · Holy · iLvl 631 · IO 2816',
        avatarUrl: 'https://cdn.example/a.png',
        roles: [{ key: 'healers', icon: 'lib/assets/wow/roles/healer.png', label: 'Healer · 2816 IO' }],
      },
      {
        profileId: '5',
        name: 'WoW character',
        summary: 'iLvl 620 · IO 0',
        avatarUrl: null,
        roles: [{ key: 'dps', icon: 'lib/assets/wow/roles/dps.png', label: 'DPS · 2400 IO' }],
      },
    ]);
  });
});

describe('payment profile check', () => {
  const payment = (fields: JsonMap = {}): JsonMap => ({
    id: 90,
    profile_category: 'payment',
    payment_enabled: true,
    status: 'approved',
    payment_faction: 'Horde',
    ...fields,
  });
  // Expected only when no profile passes the payment check at all; a usable profile of the wrong
  // faction gets the message that names the faction.
  const NONE = 'Enable an approved WoW payment profile before requesting to join.';

  // Unlike the join check, this one lowercases the category and status without trimming them, so a
  // stray blank disqualifies the profile. It also takes the number 1 as switched on, which sign-up
  // does not. Factions are compared trimmed and lowercased.
  it.each<[string, JsonMap, JsonMap[], string | null]>([
    ['no faction asked, any payment profile', {}, [payment({ payment_faction: 'Alliance' })], null],
    ['no payment profile at all', {}, [character()], NONE],
    ['the faction matches, case and blanks aside', { payment_faction: ' horde ' }, [payment({ payment_faction: 'HORDE ' })], null],
    ['the faction read from "faction" when there is no payment faction', { payment_faction: 'Horde' }, [payment({ payment_faction: null, faction: 'horde' })], null],
    [
      'only an Alliance profile for a Horde post',
      { payment_faction: 'Horde' },
      [payment({ payment_faction: 'alliance' })],
      'Select an approved Horde payment profile before requesting to join.',
    ],
    ['payment switched on by the text "1"', {}, [payment({ payment_enabled: '1' })], NONE],
    ['payment switched on by the number 1', {}, [payment({ payment_enabled: 1 })], null],
    ['an accepted one', {}, [payment({ status: 'ACCEPTED' })], null],
    ['a category with blanks does not count', {}, [payment({ profile_category: ' payment' })], NONE],
    ['a status with blanks does not count', {}, [payment({ status: 'approved ' })], NONE],
  ])('%s', (_name, details, profiles, message) => {
    expect(wowJoinPaymentProfileError(wowPost(details), profiles)).toBe(message);
  });

  it('names the post faction as stored', () => {
    // The comparison uses the trimmed "alliance", which the Horde profile does not match, but the
    // message inserts the stored text with its leading blank, hence the two spaces.
    expect(wowJoinPaymentProfileError(wowPost({ payment_faction: ' Alliance' }), [payment()])).toBe(
      'Select an approved  Alliance payment profile before requesting to join.',
    );
  });
});
