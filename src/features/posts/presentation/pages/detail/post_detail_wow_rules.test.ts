/*
 * Sets the post page's WoW join rules beside the card's on the same input, so agreement and
 * difference are both written down as pairs of expected values. The tables run from the parts to
 * the whole: number parsing, required roles, the role of a join profile, then the full join check
 * that builds on them. The page reads numbers strictly and takes required roles from the details
 * counts, and several of the later mismatches follow from that.
 */
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { GamePost } from '../../../domain/game_post';
import {
  evaluateWowJoinRequirementsForCard,
  parseIntForCard,
  resolveWowRoleKeyForCard,
} from '../card/post_card_rules';
import {
  evaluateWowJoinRequirements,
  parseDetailInt,
  parseNullableDetailInt,
  requiredWowRoleKeys,
  resolveWowRoleKeyForJoinProfile,
} from './post_detail_wow_rules';

const wow = (details: JsonMap) =>
  GamePost.fromMap({ id: 'p1', user_id: 'owner', game_category: 'wow', game_name: 'wow', format: 'mythic', details });

/**
 * Included, and a tank by class and spec, so a case names only the fields it wants to change;
 * `fields` comes last and wins.
 */
const joinProfile = (fields: JsonMap): JsonMap => ({
  id: 'j1',
  profile_category: 'join',
  signup_enabled: true,
  class: 'Warrior',
  spec: 'Protection',
  item_level: 500,
  raider_io_role_scores: { tank: 3000, healer: 0, dps: 2000 },
  ...fields,
});

describe('parseDetailInt', () => {
  // The page rejects what is not a whole number, where the card cuts 489.5 down to 489. The
  // nullable reader keeps an unreadable value apart from a real 0; `parseDetailInt` folds both
  // into 0.
  it.each<[unknown, number, number | null, number]>([
    // value, page, page nullable, card
    [12, 12, 12, 12],
    [' 12 ', 12, 12, 12],
    ['12', 12, 12, 12],
    [489.5, 0, null, 489],
    ['10.0', 0, null, 0],
    ['abc', 0, null, 0],
    [null, 0, null, 0],
    [undefined, 0, null, 0],
    [true, 0, null, 0],
  ])('%p reads %p on the page (nullable %p), %p on the card', (value, page, nullable, card) => {
    expect(parseDetailInt(value)).toBe(page);
    expect(parseNullableDetailInt(value)).toBe(nullable);
    expect(parseIntForCard(value)).toBe(card);
  });
});

describe('required roles', () => {
  it('come from the details counts, so a full tank slot is still required', () => {
    // `healers: 0` fails the minimum of 1 and the text `2` parses to 2. `wow_open_roles` is not
    // read at this step, so a tank count of 1 is enough.
    expect(requiredWowRoleKeys(wow({ tanks: 1, healers: 0, dps: '2', wow_open_roles: { tanks: 0 } }))).toEqual([
      'tanks',
      'dps',
    ]);
  });

  it('take no role whose count is the text "1.0"', () => {
    // The strict parser gives null for `1.0`, which counts as 0 and falls below the minimum of 1.
    expect(requiredWowRoleKeys(wow({ tanks: '1.0', dps: 1 }))).toEqual(['dps']);
  });
});

describe('role of a join profile by class and spec', () => {
  // The spec decides first; without a usable one only damage-only classes resolve on the page, so
  // Warrior gives `dps` and Paladin null. With neither class nor spec the page gives null but the
  // card `dps`.
  it.each<[string | undefined, string | undefined, string | null, string | null]>([
    // class, spec, page, card
    ['Paladin', undefined, null, null],
    ['Warrior', undefined, 'dps', 'dps'],
    [undefined, undefined, null, 'dps'],
    ['Druid', 'Guardian', 'tanks', 'tanks'],
    ['Evoker', 'Preservation', 'healers', 'healers'],
    ['death knight', '', 'dps', 'dps'],
  ])('%p / %p: page %p, card %p', (className, spec, page, card) => {
    expect(resolveWowRoleKeyForJoinProfile(className, spec)).toBe(page);
    expect(resolveWowRoleKeyForCard(className, spec)).toBe(card);
  });
});

// The page checks kata, then full roles, then included profiles, then loading, and stops at the
// first that decides; the kata case therefore needs no profiles.
describe('WoW join check, page beside card', () => {
  const FULL = 'All WoW roles are full for this post.';
  const NO_MATCH = 'Your included WoW join profiles do not meet this post role, class, item level, or role IO requirements.';
  const NO_PROFILE = 'An included WoW join profile is required to join this post.';

  // After the input come the page's message and the card's; null means joining is open. For item
  // level 489.5 the page reads 0, below 480, while the card reads 489 and passes. With tanks full
  // and dps open but uncounted, the page requires only tanks and reports full. Healer and dps
  // profiles against required tanks and healers name just Healer, the one role in both sets.
  // `profiles: null` means no list is there, and only then does `loading` give the checking text.
  it.each<[string, { kata?: number; loading?: boolean; details: JsonMap; profiles: JsonMap[] | null }, string | null, string | null]>([
    ['kata below the minimum', { kata: 80, details: { min_kata: 120 }, profiles: [] },
      'Your kata must be at least 120 to join this post. Current kata: 80.',
      'Your kata must be at least 120 to join this post. Current kata: 80.'],
    ['kata equal to the minimum', { kata: 120, details: { min_kata: 120, dps: 1 }, profiles: [joinProfile({})] }, null, null],
    ['a minimum kata that is not a whole number', { kata: 0, details: { min_kata: 'x', dps: 1 }, profiles: [joinProfile({})] }, null, null],
    ['the only required role has no open slot', { details: { tanks: 1, wow_open_roles: { tanks: 0 } }, profiles: [joinProfile({})] }, FULL, FULL],
    ['required tanks full, dps open with no dps count', { details: { tanks: 1, wow_open_roles: { tanks: 0, dps: 1 } }, profiles: [joinProfile({})] },
      FULL, null],
    ['item level 489.5 against a minimum of 480', { details: { tanks: 1, min_ilvl: 480 }, profiles: [joinProfile({ item_level: 489.5 })] },
      NO_MATCH, null],
    ['"signup_enabled" as the text "true"', { details: { tanks: 1 }, profiles: [joinProfile({ signup_enabled: 'true' })] },
      'You need to make your Tank join profile included to be able to join this post.',
      'Needed: Tank. You need to make your Tank join profile included to be able to join this post.'],
    ['"signup_enabled" as 1', { details: { tanks: 1 }, profiles: [joinProfile({ signup_enabled: 1 })] },
      'You need to make your Tank join profile included to be able to join this post.',
      'Needed: Tank. You need to make your Tank join profile included to be able to join this post.'],
    ['join profiles resolving to healer and dps, tanks and healers required', {
      details: { tanks: 1, healers: 1 },
      profiles: [joinProfile({ signup_enabled: false, class: 'Priest', spec: 'Holy' }), joinProfile({ id: 'j2', signup_enabled: false, class: 'Mage', spec: 'Fire' })],
    }, 'You need to make your Healer join profile included to be able to join this post.',
      'Needed: Healer. You need to make your Healer join profile included to be able to join this post.'],
    ['a join profile of no known role', { details: { tanks: 1 }, profiles: [joinProfile({ signup_enabled: false, class: 'Paladin', spec: '' })] },
      'You need a join profile with a Tank character to join this post.',
      'Needed: Tank. You need a join profile with a Tank character to join this post.'],
    ['no join profile while the list loads', { loading: true, details: { tanks: 1 }, profiles: null },
      'Checking WoW join profiles...', 'Checking WoW join profiles...'],
    ['no join profile after a load error', { details: { tanks: 1 }, profiles: null }, NO_PROFILE, NO_PROFILE],
  ])('%s', (_name, { kata = 0, loading = false, details, profiles }, page, card) => {
    const post = wow(details);
    // An open result has no `message`, so `?? null` makes it comparable with the table.
    expect(evaluateWowJoinRequirements(kata, loading, post, profiles).message ?? null).toBe(page);
    expect(evaluateWowJoinRequirementsForCard(kata, loading, post, profiles).message ?? null).toBe(card);
  });
});
