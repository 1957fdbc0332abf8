/*
 * Pins down the card rules table by table: kinds of post, ages, boost labels, number reading, the
 * WoW join check, pay, titles and the session summary. Posts are built through GamePost.fromMap
 * from small maps, so the rows also cover how raw backend values are read. The helpers post, wow
 * and joinProfile supply defaults that a row overrides with just the fields it is about. Expected
 * texts are compared whole, so a change of wording or spacing in a rule fails here.
 */
import { GameCategory } from '../../../../../core/constants/game_categories';
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { ManualClock } from '../../../../../core/platform/clock';
import { GamePost } from '../../../domain/game_post';
import {
  boostPointPrice,
  boostPriceLabel,
  boostRankRangeLabel,
  buildWowClassIconPath,
  buildWowHourLimitLabel,
  buildWowPaymentLabel,
  buildWowPostTypeLabel,
  evaluateWowJoinRequirementsForCard,
  formatPostAge,
  formatWowCompactNumber,
  formatWowHeaderNumber,
  formatWowRoleLabelsForCard,
  gameCategoryForPost,
  includedWowJoinProfile,
  isBoostPost,
  kataFromIdentity,
  mobaRoleIconAsset,
  normalizeWowEligibleClassesForCard,
  parseIntForCard,
  parseWowDouble,
  resolveWowPayTier,
  resolveWowPriceThreshold,
  resolveWowRoleKey,
  selectedWowRoleKeysForCard,
  wowMissingRoleJoinProfileMessageForCard,
  wowPaymentPerRun,
  wowProfileMatchingRoleKeysForCard,
  wowReplacementSummary,
  wowSessionSummaryLines,
  WowPayTier,
} from './post_card_rules';

/**
 * The row's map is spread last, so it can replace any default, the category included; tests for
 * MOBA posts rely on that.
 */
function post(map: JsonMap): GamePost {
  return GamePost.fromMap({ id: 'p1', game_category: 'wow', game_name: 'wow', format: 'mythic', ...map });
}

/**
 * Details are set after the map is spread, so a "details" key inside the second argument would be
 * overwritten. Top-level fields such as format or participant_count go in that second argument.
 */
function wow(details: JsonMap, map: JsonMap = {}): GamePost {
  return post({ ...map, details });
}

/**
 * The padded, capitalised category makes every profile built here also depend on the trimming and
 * lower-casing of the join filter. The fields come last, so a row can override signup_enabled.
 */
const joinProfile = (fields: JsonMap): JsonMap => ({ profile_category: ' Join ', signup_enabled: true, ...fields });

describe('kinds of post and ages', () => {
  it.each<[string, JsonMap, boolean]>([
    ['details post type', { format: '1v1', details: { post_type: 'boost' } }, true],
    ['format', { format: 'boost' }, true],
    ['a capitalised format', { format: 'Boost' }, false],
    ['a padded post type', { details: { post_type: ' boost' } }, false],
    ['a challenge', { format: '5v5' }, false],
  ])('isBoostPost by %s', (_, map, boost) => {
    expect(isBoostPost(post({ game_category: 'moba', ...map }))).toBe(boost);
  });

  // The backend word for the fpa mode is "fps"; the text "fpa" itself is not accepted and reads as
  // null.
  it.each<[string | null, GameCategory | null]>([
    [' MOBA ', GameCategory.moba],
    ['fps', GameCategory.fpa],
    ['Wow', GameCategory.wow],
    ['fpa', null],
    [null, null],
  ])('gameCategoryForPost(%p) is %p', (text, category) => {
    expect(gameCategoryForPost(text)).toBe(category);
  });

  const NOW = Date.UTC(2025, 4, 10, 12);
  // Units are cut, not rounded: 61 minutes is 1 hr and 23.9 hours is 23 hrs. A creation time one
  // hour in the future gives a negative age, which is raised to 0 and reads "just now".
  it.each<[number, string]>([
    [59_000, 'just now'],
    [60_000, '1 min ago'],
    [59 * 60_000, '59 mins ago'],
    [61 * 60_000, '1 hr ago'],
    [23.9 * 3_600_000, '23 hrs ago'],
    [25 * 3_600_000, '1 day ago'],
    [-3_600_000, 'just now'],
  ])('a post created %p ms ago reads %p', (ago, age) => {
    // The clock is fixed at NOW, so the ages do not depend on when the test runs.
    expect(formatPostAge(NOW - ago, new ManualClock(NOW))).toBe(age);
  });
});

describe('boost labels and MOBA roles', () => {
  const boost = (details: JsonMap) => post({ game_category: 'moba', game_name: 'mlbb', format: 'boost', details });

  // A number is cut to a whole price (5000.9 gives 5000), but the text "12.5" is not an integer
  // and gives no price at all. A missing unit is labelled MMK, yet only an explicit "point" unit
  // yields a price in points. A price of 0 falls under the minimum of 1, so both results are null.
  it.each<[JsonMap, string | null, number | null]>([
    [{ boost_price: '2500', boost_price_unit: 'point' }, '2500 Point', 2500],
    [{ boost_price: '2500' }, '2500 MMK', null],
    [{ boost_price: 5000.9, boost_price_unit: ' MMK ' }, '5000 MMK', null],
    [{ boost_price: 10, boost_price_unit: 'gold_bar--pack' }, '10 Gold Bar Pack', null],
    [{ boost_price: 0, boost_price_unit: 'point' }, null, null],
    [{ boost_price: '12.5' }, null, null],
    [{ boost_price: [1] }, null, null],
  ])('price %j reads %p, in points %p', (details, label, points) => {
    expect([boostPriceLabel(boost(details)), boostPointPrice(boost(details))]).toEqual([label, points]);
  });

  // Ranks are trimmed before they are compared, so "Mythic" and " Mythic " count as one rank and
  // no arrow is shown. A blank end rank counts as absent and leaves the start rank alone.
  it.each<[JsonMap, string | null]>([
    [{ start_rank: 'Mythic', end_rank: ' Mythic ' }, 'Mythic'],
    [{ start_rank: 'Epic II', end_rank: 'Legend V' }, 'Epic II -> Legend V'],
    [{ end_rank: 'Legend V' }, 'Legend V'],
    [{ start_rank: 'Epic II', end_rank: '  ' }, 'Epic II'],
    [{}, null],
  ])('ranks %j read %p', (details, label) => {
    expect(boostRankRangeLabel(boost(details))).toBe(label);
  });

  it('finds MOBA role icons by the trimmed lower-cased role, and none outside the table', () => {
    expect(mobaRoleIconAsset(' Marksman ')).toBe('lib/assets/mobaroles/marksman.png');
    expect(mobaRoleIconAsset('Jungler')).toBeNull();
  });
});

describe('number readers', () => {
  // The two readers differ on fractions: -3.9 is cut toward zero to -3 by the integer reader and
  // kept by the real one, while the text "615.5" is 0 for the first and 615.5 for the second.
  // Unreadable values give 0 from the first and null from the second.
  it.each<[unknown, number, number | null]>([
    [12, 12, 12],
    [-3.9, -3, -3.9],
    [' 7 ', 7, 7],
    ['615.5', 0, 615.5],
    ['abc', 0, null],
    [true, 0, null],
    [null, 0, null],
    [undefined, 0, null],
  ])('%p reads as the integer %p and the real number %p', (value, integer, real) => {
    expect([parseIntForCard(value), parseWowDouble(value)]).toEqual([integer, real]);
  });

  // One decimal at most is shown, and none for a whole number: 10 / 3 reads "3.3" and 150 stays
  // "150".
  it.each<[number, string]>([
    [2.5, '2.5'],
    [10 / 3, '3.3'],
    [150, '150'],
    [0, '0'],
  ])('formatWowCompactNumber(%p) is %p', (value, text) => {
    expect(formatWowCompactNumber(value)).toBe(text);
  });
});

describe('WoW join check', () => {
  const slots = { tanks: 1, healers: 1, dps: 3 };

  // A limit of 0 means no limit, so even a kata of -100 passes. A negative limit is a real one:
  // -60 is under -50 and is blocked. Equality passes, and the text "5" is read as a number.
  it.each<[string, number, JsonMap, string | undefined]>([
    ['no limit', -100, { min_kata: 0 }, undefined],
    ['a viewer without an identity', 0, { min_kata: 5 }, 'Your kata must be at least 5 to join this post. Current kata: 0.'],
    ['a negative limit', -60, { min_kata: -50 }, 'Your kata must be at least -50 to join this post. Current kata: -60.'],
    ['a kata at the limit', 5, { min_kata: '5' }, undefined],
  ])('kata: %s', (_, kata, details, message) => {
    // A Mage profile on a post without role counts can join as DPS, so the kata alone decides
    // these rows.
    const profiles = [joinProfile({ class: 'Mage' })];
    expect(evaluateWowJoinRequirementsForCard(kata, false, wow(details), profiles).message).toBe(message);
  });

  // The counts in slots make the post one that limits its roles, and wow_open_roles then leaves
  // none open. The check stops there, before it looks at whether the Druid would match.
  it('blocks a post whose roles are all taken, whatever the profiles', () => {
    const full = wow({ ...slots, wow_open_roles: { tanks: 0, healers: 0, dps: 0 } });
    expect(evaluateWowJoinRequirementsForCard(0, false, full, [joinProfile({ class: 'Druid' })])).toEqual({
      blocked: true,
      message: 'All WoW roles are full for this post.',
    });
  });

  // The rows follow the order of the steps: included profiles are judged first, then the loading
  // state, then the absence of join profiles, and last the missing role. A null list means "still
  // loading" only while the loading flag is set; otherwise it is treated like an empty list. The
  // last row has a join profile that is not included, so it gets past the "required" message and
  // reaches the role message.
  it.each<[string, JsonMap[] | null, boolean, string | undefined]>([
    ['a matching included profile', [joinProfile({ class: 'Warrior' })], false, undefined],
    ['included profiles that match nothing', [joinProfile({ class: 'Mage' })], false,
      'Your included WoW join profiles do not meet this post role, class, item level, or role IO requirements.'],
    ['profiles still loading', null, true, 'Checking WoW join profiles...'],
    ['a failed load', null, false, 'An included WoW join profile is required to join this post.'],
    ['a payment profile only', [{ profile_category: 'payment', signup_enabled: true }], false,
      'An included WoW join profile is required to join this post.'],
    ['a join profile enabled by 1, not true', [joinProfile({ class: 'Warrior', spec: 'Arms', signup_enabled: 1 })], false,
      'Needed: Tank. You need a join profile with a Tank character to join this post.'],
  ])('%s', (_, profiles, loading, message) => {
    const tankWanted = wow({ tanks: 1, healers: 0, dps: 0 });
    expect(evaluateWowJoinRequirementsForCard(0, loading, tankWanted, profiles).message).toBe(message);
  });

  // With the Blood profile present, the needed roles shrink from Tank and Healer to Tank, the one
  // the viewer already has, and the advice is to include that profile. With only the Fire profile
  // neither needed role is covered, so both are named. The Fire profile has no signup_enabled
  // field, which counts as not included.
  it('asks to include the join profile that has a needed role, else for a character of a needed role', () => {
    const open = wow({ tanks: 1, healers: 1, dps: 0 });
    const blood = { profile_category: 'join', signup_enabled: false, class: 'Death Knight', spec: 'Blood' };
    const fire = { profile_category: 'join', class: 'Mage', spec: 'Fire' };
    expect(evaluateWowJoinRequirementsForCard(0, false, open, [blood, fire]).message).toBe(
      'Needed: Tank. You need to make your Tank join profile included to be able to join this post.',
    );
    expect(evaluateWowJoinRequirementsForCard(0, false, open, [fire]).message).toBe(
      'Needed: Tank or Healer. You need a join profile with a Tank or Healer character to join this post.',
    );
  });

  // The function is called directly here because the full join check calls it only when no profile
  // is included, and both of these wordings need an included one.
  it('words the missing-role message for no open roles and for an included profile of a needed role', () => {
    const tank = joinProfile({ class: 'Paladin', spec: 'Protection' });
    expect(wowMissingRoleJoinProfileMessageForCard([tank], [tank], [])).toBe(
      'Your included WoW join profiles do not meet this post requirements.',
    );
    expect(wowMissingRoleJoinProfileMessageForCard([tank], [tank], ['tanks'])).toBe(
      'Needed: Tank. You need your included join profile to use a Tank character to join this post.',
    );
  });

  // A non-empty choice is final: "support" is no WoW role, so that Druid gets no roles instead of
  // those of its class, whereas an empty list falls back to the class. Repeats are dropped, so
  // "Heal" and "heal" give healers once. Class lookup collapses double spaces but does not turn a
  // hyphen into a space, hence no roles for "death-knight".
  it.each<[JsonMap, string[]]>([
    [{ selected_roles: ['Heal', 'DAMAGE', 'heal'] }, ['healers', 'dps']],
    [{ selected_roles: ['support'], class: 'Druid' }, []],
    [{ class: 'Death  Knight' }, ['tanks', 'dps']],
    [{ class: 'death-knight' }, []],
    [{ selected_roles: [], class: ' priest ' }, ['healers', 'dps']],
  ])('a profile %j may take the roles %j', (profile, roles) => {
    expect(selectedWowRoleKeysForCard(profile)).toEqual(roles);
  });

  // Without role counts no slot is open, so the profile's own choice becomes the list of
  // candidates, and the slot test is skipped for each of them.
  it('offers a post without role counts in the roles the profile chose', () => {
    const profile = joinProfile({ selected_roles: ['Heal', 'DAMAGE'] });
    expect(wowProfileMatchingRoleKeysForCard(wow({}), profile)).toEqual(['healers', 'dps']);
  });

  // Each row changes one condition on a post that wants just a tank. The level "615.5" fails a
  // minimum of 600 because the integer reader gives 0 for it. The tank score of 1999 decides
  // against a minimum of 2000, and the higher DPS score does not help. The hyphenated class needs
  // selected_roles, since the class table would give it no roles; eligibility does treat the
  // hyphen as a space.
  it.each<[string, JsonMap, JsonMap, boolean]>([
    ['a class outside the text list', { eligible_tank: 'Warrior, Paladin' }, { class: 'Druid' }, false],
    ['a class in the text list', { eligible_tank: 'Warrior, Paladin' }, { class: ' paladin' }, true],
    ['"All"', { eligible_tank: ['All'] }, { class: 'Druid' }, true],
    ['an empty text', { eligible_tank: '' }, { class: 'Druid' }, true],
    ['a hyphenated class admitted by its spaced name', { eligible_tank: ['Death Knight'] },
      { class: 'death-knight', selected_roles: ['Tank'] }, true],
    ['an item level written with decimals', { min_ilvl: 600 }, { class: 'Warrior', item_level: '615.5' }, false],
    ['an item level at the minimum', { min_ilvl: 600 }, { class: 'Warrior', item_level: 600 }, true],
    ['a tank score under the minimum', { min_io: 2000 }, { class: 'Warrior', raider_io_role_scores: { tank: 1999, dps: 3000 } }, false],
    ['scores that are not a map', { min_io: 1 }, { class: 'Warrior', raider_io_role_scores: [3000] }, false],
  ])('as tank: %s', (_, details, profile, joins) => {
    const tankPost = wow({ tanks: 1, healers: 0, dps: 0, ...details });
    expect(wowProfileMatchingRoleKeysForCard(tankPost, joinProfile(profile))).toEqual(joins ? ['tanks'] : []);
  });

  // A Warrior can play tank and DPS, but the tank slot is taken (required 1, open 0), so only DPS
  // is left.
  it('keeps only open slots when the post counts its roles', () => {
    const post = wow({ wow_role_slots: { tanks: { required: 1, open: 0 }, dps: { required: 2, open: 1 } } });
    expect(wowProfileMatchingRoleKeysForCard(post, joinProfile({ class: 'Warrior' }))).toEqual(['dps']);
  });

  // An empty list reads "matching", so a sentence built around the label still has a word in that
  // place.
  it.each<[string[], string]>([
    [[], 'matching'],
    [['dps'], 'DPS'],
    [['tanks', 'dps'], 'Tank or DPS'],
    [['tanks', 'healers', 'dps'], 'Tank, Healer or DPS'],
  ])('role labels of %j read %p', (keys, text) => {
    expect(formatWowRoleLabelsForCard(keys as never)).toBe(text);
  });

  // The result is the singular role name, "healer", not the slot key "healers". A spec that is not
  // known for the class gives null, and so does an Evoker without a spec, while a Warrior without
  // one, or no class at all, counts as DPS.
  it.each<[string | null, string | null, string | null]>([
    ['Paladin', ' HOLY ', 'healer'],
    ['Mage', 'Frost', 'dps'],
    ['Druid', 'Guardian', 'tank'],
    ['Monk', 'Tea', null],
    [' evoker ', null, null],
    ['Warrior', null, 'dps'],
    [null, null, 'dps'],
  ])('class %p with spec %p plays %p', (className, spec, role) => {
    expect(resolveWowRoleKey(className, spec)).toBe(role);
  });

  // The second map is a join profile, but its flag is the text "true", which fails the strict
  // comparison. The first has the right flag and the wrong category, so the third is taken.
  it('takes the first join profile included by the JSON boolean true', () => {
    const maps = [
      { profile_category: 'payment', signup_enabled: true, id: 1 },
      { profile_category: 'join', signup_enabled: 'true', id: 2 },
      { profile_category: ' JOIN', signup_enabled: true, id: 3 },
    ];
    expect(includedWowJoinProfile(maps)?.id).toBe(3);
    expect(includedWowJoinProfile(null)).toBeNull();
  });

  it('reads the kata from "kata", else "wow_kata"', () => {
    expect([kataFromIdentity({ kata: '7', wow_kata: 9 }), kataFromIdentity({ wow_kata: 9 }), kataFromIdentity(null)]).toEqual(
      [7, 9, 0],
    );
  });

  // Blank pieces between commas and null list items are dropped, and repeats are found after
  // lower-casing, so "Warrior" and " warrior " leave one name at its first position.
  it('reads eligible classes from a list or a comma text, without blanks or repeats', () => {
    expect(normalizeWowEligibleClassesForCard(' Warrior,, warrior ,Demon-Hunter')).toEqual(['warrior', 'demon hunter']);
    expect(normalizeWowEligibleClassesForCard(['Mage', null, 'mage'])).toEqual(['mage']);
    expect(normalizeWowEligibleClassesForCard(undefined)).toEqual([]);
  });
});

describe('WoW pay', () => {
  // The base case is 300 split over 1 + 1 + 3 = 5 players, 60 each, and over 2 runs, 30 per run.
  const paid = (details: JsonMap) => wow({ total_payment: 300, tanks: 1, healers: 1, dps: 3, quantity: 2, ...details });

  // Without role counts there is nobody to split by, so the whole total is shown and no pay per
  // run exists. A quantity of 0 is treated as one run. A total of 0 still has the label "0k" but
  // no pay per run. In the last row 50 / 5 = 10 and 10 / 3 is shown as 3.3, while the unrounded
  // number is returned.
  it.each<[string, JsonMap, string | null, number | null]>([
    ['two runs', {}, '60k(30k/run)', 30],
    ['one run', { quantity: 1 }, '60k', 60],
    ['no role counts', { tanks: null, healers: null, dps: null }, '300k', null],
    ['total credit when the payment is absent', { total_payment: null, total_credit: '150' }, '30k(15k/run)', 15],
    ['a total of 0', { total_payment: 0 }, '0k', null],
    ['an unreadable total', { total_payment: 'lots' }, null, null],
    ['a quantity of 0', { quantity: 0 }, '60k', 60],
    ['a fraction', { total_payment: 50, quantity: 3 }, '10k(3.3k/run)', 10 / 3],
  ])('%s', (_, details, label, perRun) => {
    expect([buildWowPaymentLabel(paid(details)), wowPaymentPerRun(paid(details))]).toEqual([label, perRun]);
  });

  it('gives no label for a post of another category', () => {
    expect(buildWowPaymentLabel(post({ game_category: 'moba', details: { total_payment: 300 } }))).toBeNull();
  });

  // The pay of 30 is half of 60 and twice 15, which gives the low and the high tier; against 50 it
  // lies between them.
  it.each<[number, WowPayTier]>([
    [60, WowPayTier.low],
    [15, WowPayTier.high],
    [50, WowPayTier.normal],
  ])('pays 30 per run against a threshold of %p: %p', (threshold, tier) => {
    expect(resolveWowPayTier(paid({}), threshold)).toBe(tier);
  });

  // A tier carried by the post wins over the computed one: 30 per run is far below 1000, yet the
  // result is high. It also works where no pay per run can be computed, but not on a post outside
  // WoW.
  it('takes the tier the post carries, and gives none without a pay per run', () => {
    expect(resolveWowPayTier(paid({ wow_pay_tier: ' High ' }), 1000)).toBe(WowPayTier.high);
    expect(resolveWowPayTier(paid({ tanks: 0, healers: 0, dps: 0 }), 10)).toBeNull();
    expect(resolveWowPayTier(paid({ tanks: 0, healers: 0, dps: 0, wow_pay_tier: 'low' }), 10)).toBe(WowPayTier.low);
    expect(resolveWowPayTier(post({ game_category: 'fps', details: { wow_pay_tier: 'high' } }), 10)).toBeNull();
  });

  // The sources are tried in order: the average for the key level, the average per key, then 100.
  // A level of 12.9 is cut to 12 before the lookup, and an unreadable entry falls through to the
  // next source instead of counting as 0. Both camel-case and snake-case names are read.
  it.each<[string, JsonMap | null, unknown, number]>([
    ['the average of the key level', { wowAverageGoldByKeyLevel: { '12': '80' }, wowAverageGoldPerKey: 50 }, '12', 80],
    ['a numeric key level', { wow_average_gold_by_key_level: { '12': 70 } }, 12.9, 70],
    ['an unreadable key level', { wowAverageGoldByKeyLevel: { '12': 80 }, wowAverageGoldPerKey: '50' }, 'abc', 50],
    ['an unreadable average', { wowAverageGoldByKeyLevel: { '12': 'n/a' }, wow_average_gold_per_key: 40 }, 12, 40],
    ['no averages', {}, 12, 100],
    ['no identity', null, 12, 100],
  ])('threshold from %s', (_, identity, keyLevel, threshold) => {
    expect(resolveWowPriceThreshold(identity, keyLevel)).toBe(threshold);
  });
});

describe('WoW post type titles', () => {
  const runs = (...levels: unknown[]) => levels.map((key_level) => ({ key_level, buyer_key: 'Skyreach' }));

  // With several levels the quantity leads and each level shows its own count of configurations;
  // with a single level the quantity is the count, so three configurations and a quantity of 4
  // read "M+12x4". The text "12.0" groups with 12. Levels sort as numbers, 9 before 10, and the
  // unreadable "x" comes first. A run type of "null" counts as absent, so the code is used.
  it.each<[string, JsonMap, string, string | null]>([
    ['keys at two levels', { run_type: 'MythicPlus', quantity: 4, key_level: 12, run_configurations: runs(10, 12, 12) },
      'mythic', '4 (M+10x1 M+12x2)'],
    ['keys at one level', { quantity: 4, key_level: 12, run_configurations: runs(12, '12.0', 12) }, 'mythic', 'M+12x4'],
    ['key levels sorted by value', { quantity: '3', key_level: 2, run_configurations: runs(10, 9, 'x') }, 'mythic',
      '3 (M+xx1 M+9x1 M+10x1)'],
    ['a Mythic run code', { run_type_code: ' MYTHIC ', quantity: 1, key_level: 15 }, 'raid', 'M+15x1'],
    ['a Mythic without a quantity', { run_type: 'Mythic', key_level: 15 }, 'mythic', 'Mythic'],
    ['a Delve run type on a Mythic format', { run_type: 'Delve', quantity: 2, key_level: 8 }, 'mythic', 'M+8x2'],
    ['a Delve run type without keys', { run_type: 'Delve' }, 'mythic', 'Delve'],
    ['a leveling range', { run_type: 'leveling', start_level: 10.0, end_level: '70' }, 'x', 'Leveling 10 to 70'],
    ['a leveling without an end', { start_level: 10 }, 'Leveling', 'Leveling'],
    ['a run type code', { run_type: ' null ', run_type_code: 'pvp' }, '', 'PvP'],
    ['an unknown format', {}, ' Arena  ', 'Arena'],
    ['nothing at all', { run_type: '  ' }, '', null],
  ])('%s', (_, details, format, title) => {
    expect(buildWowPostTypeLabel(wow(details, { format }))).toBe(title);
  });

  it('has no title for a post of another category', () => {
    expect(buildWowPostTypeLabel(post({ game_category: 'moba', format: 'mythic' }))).toBeNull();
  });

  // Whole values lose their decimals and a plus sign is dropped, while a text that is no number is
  // kept as it is.
  it.each<[unknown, string | null]>([
    [12, '12'],
    [10.0, '10'],
    [10.5, '10.5'],
    [' 7.0 ', '7'],
    ['+3', '3'],
    ['ten', 'ten'],
    ['  ', null],
    [null, null],
  ])('formatWowHeaderNumber(%p) is %p', (value, text) => {
    expect(formatWowHeaderNumber(value)).toBe(text);
  });
});

describe('WoW session summary', () => {
  // Keys that serve the title or the pay tier do not count as session details, so a post with
  // nothing else has no summary. Later tests add note_key so that the summary is not null.
  it.each<[string, JsonMap]>([
    ['an empty map', {}],
    ['only title keys', { run_type: 'Mythic', key_level: 12, wow_pay_tier: 'high' }],
  ])('says nothing for %s', (_, details) => {
    expect(wowSessionSummaryLines(wow(details))).toBeNull();
  });

  // The pay is 300 / (1 + 3) = 75 per player and 75 / 3 = 25 per run. The two Skyreach runs merge
  // at the first one's position, and the entry "x" is skipped because it is not a map. Healers
  // need 0 players and get no entry; the number of taken places comes from "filled" or "accepted".
  // A kata that is not a number is shown as text.
  it('lists every line of a full Mythic post in order, with icons from the tables', () => {
    const post = wow(
      {
        region: 'EU',
        total_payment: 300,
        tanks: 1,
        dps: 3,
        quantity: 3,
        timing_requirement: '2 hr',
        run_configurations: [{ buyer_key: 'Skyreach' }, { buyer_key: 'Pit of Saron' }, { buyer_key: 'Skyreach' }, 'x',
          { buyer_key: 'Old Keep' }],
        buyer_realm: 'Silvermoon',
        payment_faction: ' Horde ',
        total_credit: '2.5',
        min_kata: 'many',
        wow_role_slots: { tanks: { required: 1, filled: 1 }, healers: { required: 0 }, dps: { required: 3, accepted: 2 } },
      },
      { participant_count: 4 },
    );
    expect(wowSessionSummaryLines(post, { class: ' Death Knight ' })).toEqual({
      regionFlag: '🇪🇺',
      regionLabel: 'EU Retail',
      payLine: '- 25k min avg pay',
      hourLimitLine: '- 2hr per limit',
      dungeons: [
        { label: 'Skyreach ×2', icon: 'lib/assets/wow/dungeons/SR.png' },
        { label: 'Pit of Saron', icon: 'lib/assets/wow/dungeons/PoS.png' },
        { label: 'Old Keep', icon: null },
      ],
      factionIcon: 'lib/assets/wow/factions/horde.png',
      realmLabel: 'Silvermoon',
      creditLine: '2.5 credit',
      kataLine: 'many kata',
      lookingFor: [
        { role: 'tanks', icon: 'lib/assets/wow/roles/tank.png', label: '1/1' },
        { role: 'dps', icon: 'lib/assets/wow/roles/dps.png', label: '2/3' },
      ],
      signupsLine: '4 signups',
      classIcon: 'lib/assets/wow/classes/Death_Knight.png',
    });
  });

  it('shows "--" for a missing pay or realm, leaves out the other lines without a value, US by default', () => {
    const lines = wowSessionSummaryLines(wow({ note_key: true }));
    expect(lines).toMatchObject({
      regionFlag: '🇺🇸',
      regionLabel: 'US Retail',
      payLine: '- -- min avg pay',
      hourLimitLine: null,
      dungeons: [],
      factionIcon: null,
      realmLabel: '--',
      creditLine: null,
      kataLine: null,
      lookingFor: [],
      signupsLine: null,
      classIcon: null,
    });
  });

  // The text "3.7" is cut to 3 runs here, unlike in parseIntForCard, which reads a fractional text
  // as 0. A negative quantity leaves the name without a multiplier.
  it('counts the runs of one buyer key by the quantity when there are no run configurations', () => {
    const lines = (quantity: unknown) => wowSessionSummaryLines(wow({ buyer_key: 'Skyreach', quantity }))?.dungeons;
    expect(lines('3.7')).toEqual([{ label: 'Skyreach ×3', icon: 'lib/assets/wow/dungeons/SR.png' }]);
    expect(lines(-2)).toEqual([{ label: 'Skyreach', icon: 'lib/assets/wow/dungeons/SR.png' }]);
  });

  // "2 hr" loses its space and already has its unit, so "hr" is not added again; a word or a clock
  // time is left without one.
  it.each<[JsonMap, string]>([
    [{ timing_requirement: 2 }, '- 2hr per limit'],
    [{ timing_requirement: '1.5' }, '- 1.5hr per limit'],
    [{ timing_requirement: '2 hr' }, '- 2hr per limit'],
    [{ timing_requirement: 'Required' }, '- Required per limit'],
    [{ raid_start_time: '20:00 CET' }, '- 20:00 CET per limit'],
  ])('the hour limit line of %j reads %p, with "hr" only after a bare number', (details, line) => {
    expect(wowSessionSummaryLines(wow(details))?.hourLimitLine).toBe(line);
  });

  // A count of 0 still gives a line; the line is left out when the post has no count.
  it.each<[number, string]>([
    [1, '1 signup'],
    [0, '0 signups'],
    [12, '12 signups'],
  ])('%p sign-ups read %p', (count, line) => {
    expect(wowSessionSummaryLines(wow({ note_key: true }, { participant_count: count }))?.signupsLine).toBe(line);
  });

  // A blank timing requirement falls back to the raid start time. Spaces go only around "hr", so
  // "3 HR 30" becomes "3HR30"; a true flag reads "Yes" and a list is joined with commas.
  it.each<[JsonMap, string | null]>([
    [{ timing_requirement: 'Required' }, 'Required'],
    [{ timing_requirement: ' ', raid_start_time: '3 HR 30' }, '3HR30'],
    [{ timing_requirement: true }, 'Yes'],
    [{ raid_start_time: ['20:00', 'CET'] }, '20:00, CET'],
    [{}, null],
  ])('the hour limit of %j is %p', (details, limit) => {
    expect(buildWowHourLimitLabel(wow(details))).toBe(limit);
  });

  it('finds class icons by the exact trimmed name only', () => {
    expect(buildWowClassIconPath(' Demon Hunter ')).toBe('lib/assets/wow/classes/Demon_Hunter.png');
    expect(buildWowClassIconPath('mage')).toBeNull();
  });

  // Only roles that are open are listed, so the 4 DPS runs in the second row are left out. A count
  // that is not whole, or a value that is not a map, gives an empty text.
  it.each<[JsonMap, string]>([
    [{ wow_open_roles: { tanks: 1 }, wow_remaining_role_runs: { tanks: 1 } }, 'Tank: 1 run remaining'],
    [
      { wow_open_roles: { tanks: '1', healers: 2 }, wow_remaining_role_runs: { tanks: 1, healers: '3', dps: 4 } },
      'Tank: 1 run remaining · Healer: 3 runs remaining',
    ],
    [{ wow_open_roles: { dps: 1 }, wow_remaining_role_runs: { dps: '1.5' } }, ''],
    [{ wow_open_roles: { dps: 1 }, wow_remaining_role_runs: [1] }, ''],
  ])('remaining runs of %j read %p', (details, summary) => {
    expect(wowReplacementSummary(wow(details))).toBe(summary);
  });
});
