import { GameCategory } from '../../../../core/constants/game_categories';
import { GameConstants } from '../../../../core/constants/game_constants';
import { integerOf, parseStrictDecimal, parseStrictInt, truncateToInt } from '../../../../core/parsers/numbers';
import { isJsonMap, isPresent, textOf, type JsonMap } from '../../../../core/parsers/record_reading';
import { systemClock, type Clock } from '../../../../core/platform/clock';
import { boostUnitLabel } from '../../domain/boost_price_unit';
import type { GamePost } from '../../domain/game_post';
import { countText } from '../../../../core/utils/count_text';

/*
 * What a post card shows, as pure functions of the post, the viewer's WoW profiles and identity. The card, the
 * detail page and the feeds share these without importing the card.
 */

export type WowRoleKey = 'tanks' | 'healers' | 'dps';

/** Always in this order. */
export const WOW_ROLE_KEYS: readonly WowRoleKey[] = Object.freeze(['tanks', 'healers', 'dps']);

const WOW_ROLE_LABELS: Record<WowRoleKey, string> = { tanks: 'Tank', healers: 'Healer', dps: 'DPS' };

/** "tank", "healer" or "dps": the singular form the icon names and score maps use. */
export type WowRoleName = 'tank' | 'healer' | 'dps';

const ROLE_NAME_OF_KEY: Record<WowRoleKey, WowRoleName> = { tanks: 'tank', healers: 'healer', dps: 'dps' };

// ---- Kinds of post, ages, boosts and MOBA roles ---------------------------------------------------------

/** A boost post: its details say "boost" as post type, or its format is "boost" (both exact). */
export function isBoostPost(post: GamePost): boolean {
  return textOf(post.details.post_type) === 'boost' || post.format === 'boost';
}

/** The mode of a backend category text, trimmed and lower-cased; null for anything else. */
export function gameCategoryForPost(category: string | null | undefined): GameCategory | null {
  switch ((category ?? '').trim().toLowerCase()) {
    case 'moba':
      return GameCategory.moba;
    case 'fps':
      return GameCategory.fpa;
    case 'wow':
      return GameCategory.wow;
    default:
      return null;
  }
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long ago, in whole units, singular for one: "just now", "1 min ago", "5 mins ago", "1 hr ago", "2 days ago". */
export function formatPostAge(createdAtMs: number, clock: Clock = systemClock): string {
  const elapsed = Math.max(0, clock.now() - createdAtMs);
  if (elapsed < MINUTE_MS) return 'just now';
  if (elapsed < HOUR_MS) return `${countText(Math.trunc(elapsed / MINUTE_MS), 'min')} ago`;
  if (elapsed >= DAY_MS) return `${countText(Math.trunc(elapsed / DAY_MS), 'day')} ago`;
  return `${countText(Math.trunc(elapsed / HOUR_MS), 'hr')} ago`;
}

/** The catalogue name of a game id, else the id itself. */
export function gameDisplayName(gameName: string): string {
  return GameConstants.byId(gameName)?.name ?? gameName;
}

/** "5V5 • 3 matches": the format trimmed and upper-cased; MOBA posts add their match count. */
export function challengeFormatLabel(post: GamePost): string {
  const format = post.format.trim().toUpperCase();
  if (post.gameCategory !== 'moba') return format;
  return `${format} • ${post.matchCount} ${post.matchCount === 1 ? 'match' : 'matches'}`;
}

const MOBA_ROLES = new Set(['tank', 'fighter', 'assassin', 'mage', 'marksman', 'support']);

/** The icon of a MOBA role (trimmed, lower-cased), or null for a role outside the table. */
export function mobaRoleIconAsset(role: string): string | null {
  const key = role.trim().toLowerCase();
  return MOBA_ROLES.has(key) ? `lib/assets/mobaroles/${key}.png` : null;
}

function boostPrice(post: GamePost): number | null {
  const price = integerOf(post.details.boost_price);
  return price === null || price < 1 ? null : price;
}

function boostPriceUnit(post: GamePost): string {
  return textOf(post.details.boost_price_unit).trim().toLowerCase();
}

/** "5000 MMK", "2500 Point": the boost price and its unit; null without a price of 1 or more. */
export function boostPriceLabel(post: GamePost): string | null {
  const price = boostPrice(post);
  if (price === null) return null;
  return `${price} ${boostUnitLabel(post.details.boost_price_unit)}`;
}

/** The price when the post is paid in points; null for any other unit, an absent one included. */
export function boostPointPrice(post: GamePost): number | null {
  return boostPriceUnit(post) === 'point' ? boostPrice(post) : null;
}

function rankText(value: unknown): string {
  return textOf(value).trim();
}

/** The trimmed start and end ranks of a boost post ("" when absent). */
export function boostRanks(post: GamePost): { start: string; end: string } {
  return { start: rankText(post.details.start_rank), end: rankText(post.details.end_rank) };
}

/** "Epic II -> Legend V", or one rank alone; null when both are blank. */
export function boostRankRangeLabel(post: GamePost): string | null {
  const { start, end } = boostRanks(post);
  if (start === '' && end === '') return null;
  if (start === '') return end;
  if (end !== '' && end !== start) return `${start} -> ${end}`;
  return start;
}

/** The catalogue icon of a rank of the post's game; null for a blank rank or one without an icon. */
export function boostRankIconAsset(post: GamePost, rank: string): string | null {
  return rank.trim() === '' ? null : GameConstants.rankIconAsset(post.gameName, rank);
}

// ---- Number readers ------------------------------------------------------------------------------------

/** An integer, a number cut toward zero, or a text that is exactly an integer ("615.5" reads 0); else 0. */
export function parseIntForCard(value: unknown): number {
  return parseNullableIntForCard(value) ?? 0;
}

export function parseNullableIntForCard(value: unknown): number | null {
  if (!isPresent(value)) return null;
  return integerOf(value);
}

/** A number, or a text that is exactly a real number; null otherwise. */
export function parseWowDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (!isPresent(value)) return null;
  return parseStrictDecimal(textOf(value));
}

// ---- WoW join check ------------------------------------------------------------------------------------

export interface WowJoinRequirementResult {
  blocked: boolean;
  /** Set on every blocked result, never on an open one. */
  message?: string;
}

const OPEN: WowJoinRequirementResult = Object.freeze({ blocked: false });

function blockedBy(message: string): WowJoinRequirementResult {
  return { blocked: true, message };
}

type ProfileMaps = readonly JsonMap[] | null | undefined;

function isJoinProfile(profile: JsonMap): boolean {
  return textOf(profile.profile_category).trim().toLowerCase() === 'join';
}

export function allWowJoinProfilesForCard(profiles: ProfileMaps): JsonMap[] {
  return (profiles ?? []).filter(isJoinProfile);
}

/** Join profiles included in sign-ups: only the JSON boolean true counts. */
export function includedWowJoinProfilesForCard(profiles: ProfileMaps): JsonMap[] {
  return allWowJoinProfilesForCard(profiles).filter((profile) => profile.signup_enabled === true);
}

/** The first included join profile, or null. */
export function includedWowJoinProfile(profiles: ProfileMaps): JsonMap | null {
  return includedWowJoinProfilesForCard(profiles)[0] ?? null;
}

/** The role keys with an open slot. */
export function requiredWowRoleKeysForCard(post: GamePost): WowRoleKey[] {
  return WOW_ROLE_KEYS.filter((role) => post.wowOpenRoleCount(role) >= 1);
}

export function roleLabelToWowRoleKeyForCard(word: unknown): WowRoleKey | null {
  switch (textOf(word).trim().toLowerCase()) {
    case 'tank':
    case 'tanks':
      return 'tanks';
    case 'healer':
    case 'healers':
    case 'heal':
      return 'healers';
    case 'dps':
    case 'damage':
      return 'dps';
    default:
      return null;
  }
}

function collapsedLowerCase(value: string): string {
  return value.trim().replace(/\s+/g, ' ').toLowerCase();
}

const ROLES_OF_CLASS = new Map<string, readonly WowRoleKey[]>([
  ['death knight', ['tanks', 'dps']],
  ['demon hunter', ['tanks', 'dps']],
  ['warrior', ['tanks', 'dps']],
  ['druid', WOW_ROLE_KEYS],
  ['monk', WOW_ROLE_KEYS],
  ['paladin', WOW_ROLE_KEYS],
  ['evoker', ['healers', 'dps']],
  ['priest', ['healers', 'dps']],
  ['shaman', ['healers', 'dps']],
  ['hunter', ['dps']],
  ['mage', ['dps']],
  ['rogue', ['dps']],
  ['warlock', ['dps']],
]);

export function allowedWowRoleKeysForClassForCard(className: string | null | undefined): WowRoleKey[] {
  return [...(ROLES_OF_CLASS.get(collapsedLowerCase(className ?? '')) ?? [])];
}

/** The roles a profile chose; without a choice, those its class can play. */
export function selectedWowRoleKeysForCard(profile: JsonMap): WowRoleKey[] {
  const selected = profile.selected_roles;
  if (Array.isArray(selected) && selected.length > 0) {
    const keys: WowRoleKey[] = [];
    for (const word of selected) {
      const key = roleLabelToWowRoleKeyForCard(word);
      if (key !== null && !keys.includes(key)) keys.push(key);
    }
    return keys;
  }
  return allowedWowRoleKeysForClassForCard(textOf(profile.class));
}

export function normalizeWowClassNameForCard(value: unknown): string {
  if (!isPresent(value)) return '';
  const name = collapsedLowerCase(textOf(value));
  if (name === 'death-knight') return 'death knight';
  if (name === 'demon-hunter') return 'demon hunter';
  return name;
}

/** Class names of an eligibility value: a list, or a comma-separated text. */
export function normalizeWowEligibleClassesForCard(value: unknown): string[] {
  const items: unknown[] = Array.isArray(value) ? value : isPresent(value) ? textOf(value).split(',') : [];
  const names: string[] = [];
  for (const item of items) {
    const name = normalizeWowClassNameForCard(item);
    if (name !== '' && !names.includes(name)) names.push(name);
  }
  return names;
}

const ELIGIBLE_KEY: Record<WowRoleKey, string> = {
  tanks: 'eligible_tank',
  healers: 'eligible_healer',
  dps: 'eligible_dps',
};

export function wowProfileClassEligibleForRoleForCard(post: GamePost, profile: JsonMap, role: WowRoleKey): boolean {
  const eligible = normalizeWowEligibleClassesForCard(post.details[ELIGIBLE_KEY[role]]);
  if (eligible.length === 0 || eligible.includes('all')) return true;
  return eligible.includes(normalizeWowClassNameForCard(profile.class));
}

export function wowRoleIoScoreForCard(profile: JsonMap, role: WowRoleKey): number {
  const scores = profile.raider_io_role_scores;
  return isJsonMap(scores) ? parseIntForCard(scores[ROLE_NAME_OF_KEY[role]]) : 0;
}

export function wowProfileCanJoinAsRoleForCard(post: GamePost, profile: JsonMap, role: WowRoleKey): boolean {
  const hasSlots = WOW_ROLE_KEYS.some((key) => post.wowRequiredRoleCount(key) >= 1);
  if (hasSlots && post.wowOpenRoleCount(role) <= 0) return false;
  if (!selectedWowRoleKeysForCard(profile).includes(role)) return false;
  if (parseIntForCard(profile.item_level) < parseIntForCard(post.details.min_ilvl)) return false;
  if (wowRoleIoScoreForCard(profile, role) < parseIntForCard(post.details.min_io)) return false;
  return wowProfileClassEligibleForRoleForCard(post, profile, role);
}

/** The roles in which a profile may join: among the open ones, or its own choice when none is open. */
export function wowProfileMatchingRoleKeysForCard(post: GamePost, profile: JsonMap): WowRoleKey[] {
  const open = requiredWowRoleKeysForCard(post);
  const candidates = open.length > 0 ? open : selectedWowRoleKeysForCard(profile);
  return candidates.filter((role) => wowProfileCanJoinAsRoleForCard(post, profile, role));
}

const SPEC_ROLES = new Map<string, WowRoleName>([
  ...['blood', 'vengeance', 'guardian', 'brewmaster', 'protection'].map((spec) => [spec, 'tank'] as const),
  ...['holy', 'discipline', 'restoration', 'mistweaver', 'preservation'].map((spec) => [spec, 'healer'] as const),
  ...[
    'augmentation',
    'devastation',
    'frost',
    'unholy',
    'havoc',
    'balance',
    'feral',
    'windwalker',
    'retribution',
    'shadow',
    'elemental',
    'enhancement',
    'beast mastery',
    'marksmanship',
    'survival',
    'arcane',
    'fire',
    'assassination',
    'outlaw',
    'subtlety',
    'affliction',
    'demonology',
    'destruction',
    'arms',
    'fury',
  ].map((spec) => [spec, 'dps'] as const),
]);

// Classes that can heal: without a known spec their role is not guessed.
const HYBRID_CLASSES = new Set(['priest', 'paladin', 'shaman', 'monk', 'druid', 'evoker']);

/** The role a spec plays; null for a spec the table does not know. */
export function wowRoleOfSpec(spec: string | null | undefined): WowRoleName | null {
  return SPEC_ROLES.get((spec ?? '').trim().toLowerCase()) ?? null;
}

/** The role a character plays by its spec, else by its class; null for a healing class without a known spec. */
export function resolveWowRoleKey(className: string | null | undefined, spec: string | null | undefined): WowRoleName | null {
  const bySpec = wowRoleOfSpec(spec);
  if (bySpec !== null) return bySpec;
  return HYBRID_CLASSES.has((className ?? '').trim().toLowerCase()) ? null : 'dps';
}

const KEY_OF_ROLE_NAME: Record<WowRoleName, WowRoleKey> = { tank: 'tanks', healer: 'healers', dps: 'dps' };

export function resolveWowRoleKeyForCard(className: string | null | undefined, spec: string | null | undefined): WowRoleKey | null {
  const role = resolveWowRoleKey(className, spec);
  return role === null ? null : KEY_OF_ROLE_NAME[role];
}

/** "Tank", "Tank or Healer", "Tank, Healer or DPS"; "matching" for none. */
export function formatWowRoleLabelsForCard(keys: readonly WowRoleKey[]): string {
  const labels = keys.map((key) => WOW_ROLE_LABELS[key]);
  if (labels.length === 0) return 'matching';
  if (labels.length === 1) return labels[0];
  return `${labels.slice(0, -1).join(', ')} or ${labels[labels.length - 1]}`;
}

function profileRoleKeys(profiles: readonly JsonMap[]): Set<WowRoleKey> {
  const keys = new Set<WowRoleKey>();
  for (const profile of profiles) {
    const key = resolveWowRoleKeyForCard(textOf(profile.class), textOf(profile.spec));
    if (key !== null) keys.add(key);
  }
  return keys;
}

export function wowMissingRoleJoinProfileMessageForCard(
  all: readonly JsonMap[],
  included: readonly JsonMap[],
  open: readonly WowRoleKey[],
): string {
  if (open.length === 0) {
    return included.length > 0
      ? 'Your included WoW join profiles do not meet this post requirements.'
      : 'An included WoW join profile is required to join this post.';
  }
  const rolesOfAll = profileRoleKeys(all);
  const rolesOfIncluded = profileRoleKeys(included);
  const present = open.filter((key) => rolesOfAll.has(key));
  const presentIncluded = open.filter((key) => rolesOfIncluded.has(key));
  const names = formatWowRoleLabelsForCard(present.length > 0 ? present : open);
  if (present.length > 0 && presentIncluded.length === 0) {
    return `Needed: ${names}. You need to make your ${names} join profile included to be able to join this post.`;
  }
  if (present.length === 0) {
    return `Needed: ${names}. You need a join profile with a ${names} character to join this post.`;
  }
  return `Needed: ${names}. You need your included join profile to use a ${names} character to join this post.`;
}

/**
 * Whether the viewer may ask to join a WoW post, decided before the tap; the first step that decides ends it.
 * `profiles` is the loaded list, or null while loading, after a failure or signed out.
 */
export function evaluateWowJoinRequirementsForCard(
  kata: number,
  profilesLoading: boolean,
  post: GamePost,
  profiles: ProfileMaps,
): WowJoinRequirementResult {
  const minKata = parseIntForCard(post.details.min_kata);
  if (minKata !== 0 && kata < minKata) {
    return blockedBy(`Your kata must be at least ${minKata} to join this post. Current kata: ${kata}.`);
  }
  const all = allWowJoinProfilesForCard(profiles);
  const included = includedWowJoinProfilesForCard(profiles);
  const open = requiredWowRoleKeysForCard(post);
  const hasRoleCounts = WOW_ROLE_KEYS.some((role) => (parseNullableIntForCard(post.details[role]) ?? 0) >= 1);
  if (hasRoleCounts && open.length === 0) return blockedBy('All WoW roles are full for this post.');
  if (included.length > 0) {
    if (included.some((profile) => wowProfileMatchingRoleKeysForCard(post, profile).length > 0)) return OPEN;
    return blockedBy(
      'Your included WoW join profiles do not meet this post role, class, item level, or role IO requirements.',
    );
  }
  if (profilesLoading && (profiles === null || profiles === undefined)) {
    return blockedBy('Checking WoW join profiles...');
  }
  if (all.length === 0) return blockedBy('An included WoW join profile is required to join this post.');
  return blockedBy(wowMissingRoleJoinProfileMessageForCard(all, included, open));
}

/** The viewer's kata from the identity: "kata", else "wow_kata"; 0 without an identity. */
export function kataFromIdentity(identity: JsonMap | null | undefined): number {
  if (identity === null || identity === undefined) return 0;
  return parseIntForCard(isPresent(identity.kata) ? identity.kata : identity.wow_kata);
}

// ---- WoW pay -------------------------------------------------------------------------------------------

export enum WowPayTier {
  low = 'low',
  normal = 'normal',
  high = 'high',
}

/** The number of players the post asks for: its role counts above 0, summed. */
export function wowRoleCount(details: Readonly<JsonMap>): number {
  return WOW_ROLE_KEYS.reduce((sum, role) => {
    const count = parseWowDouble(details[role]) ?? 0;
    return count > 0 ? sum + count : sum;
  }, 0);
}

function wowTotalPayment(details: Readonly<JsonMap>): number | null {
  return parseWowDouble(isPresent(details.total_payment) ? details.total_payment : details.total_credit);
}

/** The pay of one player for one run (thousands of gold); null without a total above 0 or without roles. */
export function wowPaymentPerRun(post: GamePost): number | null {
  const total = wowTotalPayment(post.details);
  if (total === null || total <= 0) return null;
  const quantity = parseWowDouble(post.details.quantity) ?? 1;
  const roles = wowRoleCount(post.details);
  if (roles <= 0) return null;
  return total / roles / (quantity > 0 ? quantity : 1);
}

function firstOfIdentity(identity: JsonMap, camel: string, snake: string): unknown {
  return isPresent(identity[camel]) ? identity[camel] : identity[snake];
}

function realNumberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseStrictDecimal(textOf(value));
}

/** The viewer's average gold for the key level, else per key, else 100: the yardstick of the pay tier. */
export function resolveWowPriceThreshold(identity: JsonMap | null | undefined, keyLevel: unknown): number {
  if (identity === null || identity === undefined) return 100;
  const level = typeof keyLevel === 'number' ? truncateToInt(keyLevel) : parseStrictInt(textOf(keyLevel));
  const byLevel = firstOfIdentity(identity, 'wowAverageGoldByKeyLevel', 'wow_average_gold_by_key_level');
  if (level !== null && Number.isFinite(level) && isJsonMap(byLevel)) {
    // JSON keys are texts, so the level's decimal text is the only look-up there is.
    const average = realNumberOf(byLevel[String(level)]);
    if (average !== null) return average;
  }
  return realNumberOf(firstOfIdentity(identity, 'wowAverageGoldPerKey', 'wow_average_gold_per_key')) ?? 100;
}

function payTierOf(text: string): WowPayTier | null {
  switch (text) {
    case 'low':
      return WowPayTier.low;
    case 'normal':
      return WowPayTier.normal;
    case 'high':
      return WowPayTier.high;
    default:
      return null;
  }
}

/** The post's own tier when it carries one; else the pay per run against the threshold, bounds included. */
export function resolveWowPayTier(post: GamePost, threshold: number): WowPayTier | null {
  if (post.gameCategory !== 'wow') return null;
  const own = payTierOf(textOf(post.details.wow_pay_tier).trim().toLowerCase());
  if (own !== null) return own;
  const run = wowPaymentPerRun(post);
  if (run === null || run <= 0) return null;
  if (threshold >= 2 * run) return WowPayTier.low;
  if (run >= 2 * threshold) return WowPayTier.high;
  return WowPayTier.normal;
}

/** "2.5", "3.3", "150": one decimal when there is a fraction, else the whole number. */
export function formatWowCompactNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** "60k(30k/run)": the pay per player, and per run when that differs; null for a post without a total. */
export function buildWowPaymentLabel(post: GamePost): string | null {
  if (post.gameCategory !== 'wow') return null;
  const total = wowTotalPayment(post.details);
  if (total === null) return null;
  const roles = wowRoleCount(post.details);
  const perPlayer = roles > 0 ? total / roles : total;
  const label = `${formatWowCompactNumber(perPlayer)}k`;
  const perRun = wowPaymentPerRun(post);
  return perRun === null || perRun === perPlayer ? label : `${label}(${formatWowCompactNumber(perRun)}k/run)`;
}

export function buildWowMinAvgPayLabel(post: GamePost): string | null {
  const perRun = wowPaymentPerRun(post);
  return perRun === null ? null : `${formatWowCompactNumber(perRun)}k`;
}

// ---- WoW post type title -------------------------------------------------------------------------------

const POST_TYPE_LABELS = new Map<string, string>([
  ['mythicplus', 'Mythic'],
  ['mythic', 'Mythic'],
  ['megadungeon', 'Mega Dungeon'],
  ['mega', 'Mega Dungeon'],
  ['leveling', 'Leveling'],
  ['delve', 'Delve'],
  ['vision', 'Vision'],
  ['raid', 'Raid'],
  ['pvp', 'PvP'],
  ['miscellaneous', 'Miscellaneous'],
  ['misc', 'Miscellaneous'],
]);

export function normalizeWowPostTypeLabel(value: unknown): string | null {
  if (!isPresent(value)) return null;
  const text = textOf(value).trim();
  if (text === '' || text.toLowerCase() === 'null') return null;
  return POST_TYPE_LABELS.get(text.toLowerCase()) ?? text;
}

/** "12" for 12, 12.0 and "12.0"; "10.5" stays; a text that is no number stays as it is. */
export function formatWowHeaderNumber(value: unknown): string | null {
  if (!isPresent(value)) return null;
  if (typeof value === 'number') return Number.isInteger(value) ? String(truncateToInt(value)) : String(value);
  const text = textOf(value).trim();
  if (text === '') return null;
  const number = parseStrictDecimal(text);
  if (number === null) return text;
  return Number.isInteger(number) ? String(truncateToInt(number)) : String(number);
}

function loweredText(value: unknown): string {
  return textOf(value).trim().toLowerCase();
}

function isRunType(post: GamePost, label: string): boolean {
  const code = label.toLowerCase();
  return (
    normalizeWowPostTypeLabel(post.details.run_type) === label ||
    loweredText(post.details.run_type_code) === code ||
    post.format.trim().toLowerCase() === code
  );
}

/** "M+15x4", or "4 (M+10x1 M+12x3)" when the runs have several key levels. */
export function buildWowMythicHeader(post: GamePost): string | null {
  if (!isRunType(post, 'Mythic')) return null;
  const quantity = formatWowHeaderNumber(post.details.quantity);
  const key = formatWowHeaderNumber(post.details.key_level);
  if (quantity === null || key === null) return null;
  const counts = new Map<string, number>();
  const runs = post.details.run_configurations;
  for (const run of Array.isArray(runs) ? runs : []) {
    if (!isJsonMap(run)) continue;
    const level = formatWowHeaderNumber(run.key_level);
    if (level !== null) counts.set(level, (counts.get(level) ?? 0) + 1);
  }
  if (counts.size < 2) return `M+${key}x${quantity}`;
  const levels = [...counts.entries()].sort(([a], [b]) => (parseStrictDecimal(a) ?? 0) - (parseStrictDecimal(b) ?? 0));
  return `${quantity} (${levels.map(([level, count]) => `M+${level}x${count}`).join(' ')})`;
}

export function buildWowLevelingHeader(post: GamePost): string | null {
  if (!isRunType(post, 'Leveling')) return null;
  const start = formatWowHeaderNumber(post.details.start_level);
  const end = formatWowHeaderNumber(post.details.end_level);
  return start !== null && end !== null ? `Leveling ${start} to ${end}` : 'Leveling';
}

/** The title of a WoW post: its Mythic+ keys, its leveling range, or its run type; null for other posts. */
export function buildWowPostTypeLabel(post: GamePost): string | null {
  if (post.gameCategory !== 'wow') return null;
  return (
    buildWowMythicHeader(post) ??
    buildWowLevelingHeader(post) ??
    normalizeWowPostTypeLabel(post.details.run_type) ??
    normalizeWowPostTypeLabel(post.details.run_type_code) ??
    normalizeWowPostTypeLabel(post.format)
  );
}

// ---- WoW session summary -------------------------------------------------------------------------------

/** A details value as shown: "Yes"/"No", a list joined by ", ", else the trimmed text; null when blank. */
export function formatWowDetailValue(value: unknown): string | null {
  if (!isPresent(value)) return null;
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  if (Array.isArray(value)) return value.length === 0 ? null : value.map(textOf).join(', ');
  const text = textOf(value).trim();
  return text === '' ? null : text;
}

export interface WowRegionInfo {
  flag: string;
  region: string;
  version: string;
}

export function buildWowRegionInfo(post: GamePost): WowRegionInfo {
  const region = (formatWowDetailValue(post.details.region) ?? 'us').trim().toLowerCase();
  const version = formatWowDetailValue(post.details.game_version) ?? 'Retail';
  return region === 'eu' ? { flag: '🇪🇺', region: 'EU', version } : { flag: '🇺🇸', region: 'US', version };
}

export function buildWowHourLimitLabel(post: GamePost): string | null {
  const text = (
    formatWowDetailValue(post.details.timing_requirement) ??
    formatWowDetailValue(post.details.raid_start_time) ??
    ''
  ).trim();
  if (text === '') return null;
  return text.toLowerCase().includes('hr') ? text.replace(/ /g, '') : text;
}

/** Dungeon name to number of runs, in order of first appearance. */
export function buildWowKeySessions(post: GamePost): Map<string, number> {
  const sessions = new Map<string, number>();
  const runs = post.details.run_configurations;
  for (const run of Array.isArray(runs) ? runs : []) {
    if (!isJsonMap(run)) continue;
    const name = formatWowDetailValue(run.buyer_key);
    if (name !== null) sessions.set(name, (sessions.get(name) ?? 0) + 1);
  }
  if (sessions.size > 0) return sessions;
  const name = formatWowDetailValue(post.details.buyer_key);
  if (name !== null) {
    const quantity = parseStrictDecimal(textOf(post.details.quantity));
    sessions.set(name, Math.max(1, quantity === null ? 1 : truncateToInt(quantity)));
  }
  return sessions;
}

export function buildWowRealmLabel(post: GamePost): string | null {
  return formatWowDetailValue(post.details.buyer_realm);
}

const FACTIONS = new Set(['horde', 'alliance']);

export function buildWowFactionIcon(post: GamePost): string | null {
  const faction = (formatWowDetailValue(post.details.payment_faction) ?? '').toLowerCase();
  return FACTIONS.has(faction) ? `lib/assets/wow/factions/${faction}.png` : null;
}

function compactDetail(value: unknown): string | null {
  if (!isPresent(value)) return null;
  const number = realNumberOf(value);
  return number === null ? formatWowDetailValue(value) : formatWowCompactNumber(number);
}

export function buildWowCreditLabel(post: GamePost): string | null {
  return compactDetail(post.details.total_credit);
}

export function buildWowKataLabel(post: GamePost): string | null {
  return compactDetail(post.details.min_kata);
}

export function buildWowSignupCount(post: GamePost): string | null {
  return post.participantCount === undefined ? null : String(post.participantCount);
}

const WOW_CLASSES = new Set([
  'Death Knight',
  'Demon Hunter',
  'Druid',
  'Monk',
  'Paladin',
  'Warrior',
  'Evoker',
  'Priest',
  'Shaman',
  'Hunter',
  'Mage',
  'Rogue',
  'Warlock',
]);

/** The icon of a class by its exact name ("Death Knight" gives ".../Death_Knight.png"); null otherwise. */
export function buildWowClassIconPath(className: string | null | undefined): string | null {
  const name = (className ?? '').trim();
  return WOW_CLASSES.has(name) ? `lib/assets/wow/classes/${name.replace(' ', '_')}.png` : null;
}

export function wowRoleIconAsset(role: WowRoleName): string {
  return `lib/assets/wow/roles/${role}.png`;
}

const DUNGEON_ICONS = new Map<string, string>([
  ['Ara-Kara, City of Echoes', 'AK'],
  ['The Dawnbreaker', 'DB'],
  ['Operation: Floodgate', 'FG'],
  ["Eco-Dome AI'dani", 'EDA'],
  ['Priory of the Sacred Flame', 'PSF'],
  ['Halls of Atonement', 'HoA'],
  ['Tazavesh: Streets of Wonder', 'Tazavesh'],
  ["Tazavesh: So'leah's Gambit", 'Tazavesh'],
  ["Algeth'ar Academy", 'AA'],
  ["Magister's Terrace", 'MT'],
  ['Maisara Caverns', 'MC'],
  ['Nexus-Point Xenas', 'NPX'],
  ['Pit of Saron', 'PoS'],
  ['Seat of The Triumvirate', 'SoT'],
  ['Skyreach', 'SR'],
  ['Windrunner Spire', 'WS'],
]);

/** The icon of a dungeon by its exact name, or null. */
export function wowDungeonIconAsset(name: string): string | null {
  const file = DUNGEON_ICONS.get(name);
  return file === undefined ? null : `lib/assets/wow/dungeons/${file}.png`;
}

// Keys that say nothing the title does not already show.
const TITLE_ONLY_KEYS = new Set([
  'run_type',
  'run_type_code',
  'key_level',
  'difficulty',
  'wow_pay_tier',
  'wow_price_per_run',
  'wow_market_average_per_run',
]);

export const NO_WOW_SESSION_DETAILS = 'No additional WoW session details were saved for this post.';

export interface WowSessionDungeonLine {
  label: string;
  icon: string | null;
}

export interface WowSessionRoleItem {
  role: WowRoleKey;
  icon: string;
  /** "{filled}/{required}" */
  label: string;
}

/** The lines of the session box, in the order shown. */
export interface WowSessionSummaryLines {
  regionFlag: string;
  /** "EU Retail" */
  regionLabel: string;
  payLine: string;
  /** Null when the post sets no limit, like the credit, kata and sign-ups lines. */
  hourLimitLine: string | null;
  dungeons: WowSessionDungeonLine[];
  factionIcon: string | null;
  realmLabel: string;
  creditLine: string | null;
  kataLine: string | null;
  /** Empty when no role asks for players: then the "LF:" line is not shown. */
  lookingFor: WowSessionRoleItem[];
  signupsLine: string | null;
  classIcon: string | null;
}

/**
 * What the session box shows of a WoW post; null when its details hold nothing beyond the title's keys (the
 * box then shows `NO_WOW_SESSION_DETAILS`). The class icon comes from the viewer's included join profile.
 */
export function wowSessionSummaryLines(post: GamePost, joinProfile?: JsonMap | null): WowSessionSummaryLines | null {
  if (Object.keys(post.details).every((key) => TITLE_ONLY_KEYS.has(key))) return null;
  const region = buildWowRegionInfo(post);
  return {
    regionFlag: region.flag,
    regionLabel: `${region.region} ${region.version}`,
    payLine: `- ${buildWowMinAvgPayLabel(post) ?? '--'} min avg pay`,
    hourLimitLine: wowHourLimitLine(buildWowHourLimitLabel(post)),
    dungeons: [...buildWowKeySessions(post)].map(([name, count]) => ({
      label: count > 1 ? `${name} ×${count}` : name,
      icon: wowDungeonIconAsset(name),
    })),
    factionIcon: buildWowFactionIcon(post),
    realmLabel: buildWowRealmLabel(post) ?? '--',
    creditLine: lineOf(buildWowCreditLabel(post), 'credit'),
    kataLine: lineOf(buildWowKataLabel(post), 'kata'),
    lookingFor: WOW_ROLE_KEYS.filter((role) => post.wowRequiredRoleCount(role) > 0).map((role) => ({
      role,
      icon: wowRoleIconAsset(ROLE_NAME_OF_KEY[role]),
      label: `${post.wowFilledRoleCount(role)}/${post.wowRequiredRoleCount(role)}`,
    })),
    signupsLine: signupsLine(buildWowSignupCount(post)),
    classIcon: joinProfile === null || joinProfile === undefined ? null : buildWowClassIconPath(textOf(joinProfile.class)),
  };
}

// A limit may be a number of hours ("2", "2hr") or a free text ("Required", "20:00 CET"): only a bare number takes
// the unit, so no line reads "2hrhr" or "Requiredhr".
function wowHourLimitLine(limit: string | null): string | null {
  if (limit === null) return null;
  return /^\d+(?:[.,]\d+)?$/.test(limit) ? `- ${limit}hr per limit` : `- ${limit} per limit`;
}

function lineOf(value: string | null, unit: string): string | null {
  return value === null ? null : `${value} ${unit}`;
}

function signupsLine(count: string | null): string | null {
  if (count === null) return null;
  return count === '1' ? '1 signup' : `${count} signups`;
}

function wholeNumberIn(map: JsonMap, key: WowRoleKey): number {
  return parseStrictInt(textOf(map[key])) ?? 0;
}

/** "Tank: 1 run remaining · Healer: 3 runs remaining" for a ready post; "" when there is nothing to say. */
export function wowReplacementSummary(post: GamePost): string {
  const open = post.details.wow_open_roles;
  const remaining = post.details.wow_remaining_role_runs;
  if (!isJsonMap(open) || !isJsonMap(remaining)) return '';
  const parts: string[] = [];
  for (const role of WOW_ROLE_KEYS) {
    const runs = wholeNumberIn(remaining, role);
    if (wholeNumberIn(open, role) >= 1 && runs >= 1) {
      parts.push(`${WOW_ROLE_LABELS[role]}: ${runs} run${runs === 1 ? '' : 's'} remaining`);
    }
  }
  return parts.join(' · ');
}
