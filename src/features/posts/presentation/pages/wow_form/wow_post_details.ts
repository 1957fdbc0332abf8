/**
 * The WoW post's details map: writing it from the form's values, reading an existing post back into them, and the
 * "format" and "points" the requests carry. Feeds, cards and the detail page read these keys, so their names, types
 * and order are the backend's contract. No React here: the map is tested without rendering.
 */
import { parseStrictDecimal, parseStrictInt, parseTypedInt } from '../../../../../core/parsers/numbers';
import { isJsonMap, isPresent, textOf, type JsonMap } from '../../../../../core/parsers/record_reading';
import type { GamePost } from '../../../domain/game_post';
import { effectiveKeySession } from '../../../domain/wow_key_session_choice';
import {
  wowFactions,
  wowGameVersions,
  wowPaymentTeams,
  wowRegions,
  wowRequiresTotalPayment,
  wowRunTypes,
  type WowPostFormValues,
  type WowRunType,
} from './wow_post_form_state';

// ---- Option lists the form offers and the reader accepts

export const wowEligibleTankOptions = ['All', 'Death Knight', 'Demon Hunter', 'Druid', 'Monk', 'Paladin', 'Warrior'];
export const wowEligibleHealerOptions = ['All', 'Druid', 'Evoker', 'Monk', 'Paladin', 'Priest', 'Shaman'];
export const wowEligibleDpsOptions = [
  'All',
  'Death Knight',
  'Demon Hunter',
  'Druid',
  'Evoker',
  'Hunter',
  'Mage',
  'Monk',
  'Paladin',
  'Priest',
  'Rogue',
  'Shaman',
  'Warlock',
  'Warrior',
];
export const wowTankArmorTypeOptions = ['All', 'Plate Tank', 'Leather Tank'];
export const wowHealerArmorTypeOptions = ['All', 'Plate Healer', 'Mail Healer', 'Leather Healer', 'Cloth Healer'];
export const wowDpsArmorTypeOptions = ['All', 'Plate DPS', 'Mail DPS', 'Leather DPS', 'Cloth DPS'];

export const wowAllDifficulties = ['Normal', 'Heroic', 'Mythic', 'Remix'];
export const wowTimingOptions = ['Required', 'Not required'];
export const wowArmorStacks = ['All', 'Plate Stack', 'Mail Stack', 'Leather Stack', 'Cloth Stack'];
export const wowPvpGameModes = ['2v2', '3v3', 'RBG'];
export const wowPvpBoostModes = ['PerMatch', 'Hourly', 'Rating Goal', 'Coaching'];
export const wowRaidBosses = [
  'Plexus Sentinel',
  "Loom'ithar",
  'Soulblinder Naazindhri',
  'Forgeweaver Araz',
  'The soul hunters',
  'Fractillus',
  'Nexus-King Salhadaar',
  'Dimensius',
  'Fullclear',
];

/** The format code of each run type, which the requests send as "format". */
export const wowRunTypeCodes: Readonly<Record<WowRunType, string>> = {
  MythicPlus: 'mythic',
  MegaDungeon: 'mega',
  Leveling: 'leveling',
  Delve: 'delve',
  Vision: 'vision',
  Raid: 'raid',
  PvP: 'pvp',
  Miscellaneous: 'misc',
};

type SelectionField =
  | 'eligibleTank'
  | 'eligibleHealer'
  | 'eligibleDps'
  | 'tankArmorType'
  | 'healerArmorType'
  | 'dpsArmorType';

const SELECTIONS: readonly (readonly [SelectionField, string, readonly string[]])[] = [
  ['eligibleTank', 'eligible_tank', wowEligibleTankOptions],
  ['eligibleHealer', 'eligible_healer', wowEligibleHealerOptions],
  ['eligibleDps', 'eligible_dps', wowEligibleDpsOptions],
  ['tankArmorType', 'tank_armor_type', wowTankArmorTypeOptions],
  ['healerArmorType', 'healer_armor_type', wowHealerArmorTypeOptions],
  ['dpsArmorType', 'dps_armor_type', wowDpsArmorTypeOptions],
];

type TextField = {
  [K in keyof WowPostFormValues]: WowPostFormValues[K] extends string ? K : never;
}[keyof WowPostFormValues];

/** Keys 6 to 33 that hold what a text input holds; the reader loads each back as text. */
const TEXT_KEYS: readonly (readonly [TextField, string])[] = [
  ['totalCredit', 'total_credit'],
  ['startingRating', 'starting_rating'],
  ['totalPayment', 'total_payment'],
  ['minCurrentRating', 'min_current_rating'],
  ['minHistoricalRating', 'min_historical_rating'],
  ['minRating', 'min_rating'],
  ['minKata', 'min_kata'],
  ['minIlvl', 'min_ilvl'],
  ['minIo', 'min_io'],
  ['tanks', 'tanks'],
  ['healers', 'healers'],
  ['dps', 'dps'],
  ['keyLevel', 'key_level'],
  ['quantity', 'quantity'],
  ['startLevel', 'start_level'],
  ['endLevel', 'end_level'],
  ['delveTier', 'delve_tier'],
  ['visionMasks', 'vision_masks'],
  ['miscTitle', 'misc_title'],
  ['buyerTitle', 'buyer_title'],
  ['buyerPaymentPercentage', 'buyer_payment_percentage'],
  ['buyerDiscordWebhook', 'buyer_discord_webhook'],
  ['buyerItemCount', 'buyer_item_count'],
  ['raidStartTime', 'raid_start_time'],
  ['raidLeaderBonus', 'raid_leader_bonus'],
  ['raidMinMythicProgress', 'raid_min_mythic_progress'],
  ['raidBestHeroicParse', 'raid_best_heroic_parse'],
  ['raidMedianHeroicParse', 'raid_median_heroic_parse'],
];

type FlagField = {
  [K in keyof WowPostFormValues]: WowPostFormValues[K] extends boolean ? K : never;
}[keyof WowPostFormValues];

/** Keys 34 to 45 with the value a flag takes when its key is absent. */
const FLAG_KEYS: readonly (readonly [FlagField, string, boolean])[] = [
  ['acceptingBoosters', 'accepting_boosters', false],
  ['acceptingBuyers', 'accepting_buyers', false],
  ['useCreditsPriority', 'use_credits_priority', false],
  ['autoFill', 'auto_fill', true],
  ['buyerProvidesKey', 'buyer_provides_key', false],
  ['hardMode', 'hard_mode', false],
  ['unsaved', 'unsaved', false],
  ['remixMode', 'remix_mode', false],
  ['delveBountiful', 'delve_bountiful', false],
  ['raidUnsaved', 'raid_unsaved', false],
  ['bnetRequired', 'bnet_required', false],
  ['crossFaction', 'cross_faction', true],
];

// ---- Value readers of the writer

function optionalInt(text: string): number | null {
  return parseTypedInt(text);
}

function optionalDouble(text: string): number | null {
  return parseStrictDecimal(text);
}

function cleanText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The chosen values among the options, in the chosen order; "All" alone when none is left or "All" is chosen. */
export function normaliseWowSelection(chosen: readonly string[], options: readonly string[]): string[] {
  const kept = chosen.filter((value) => options.includes(value));
  const all = options[0] ?? 'All';
  return kept.length === 0 || kept.includes(all) ? [all] : kept;
}

function selectionValue(chosen: readonly string[], options: readonly string[]): string {
  return normaliseWowSelection(chosen, options).join(', ');
}

// ---- Format code and points

/** The request's "format": the run type's code, the run type lower-cased when unknown, "mythic" when none. */
export function resolveWowFormatCode(values: Pick<WowPostFormValues, 'runType'>): string {
  const runType: string | null = values.runType;
  if (runType === null) return wowRunTypeCodes.MythicPlus;
  return wowRunTypeCodes[runType as WowRunType] ?? runType.toLowerCase();
}

/** The request's "points": the total payment when it is required and above 0, else the total credit above 0, else 1. */
export function resolveWowPoints(
  values: Pick<WowPostFormValues, 'acceptingBoosters' | 'runType' | 'format' | 'totalPayment' | 'totalCredit'>,
): number {
  if (wowRequiresTotalPayment(values)) {
    const payment = optionalInt(values.totalPayment);
    if (payment !== null && payment > 0) return payment;
  }
  const credit = optionalInt(values.totalCredit);
  return credit !== null && credit > 0 ? credit : 1;
}

// ---- Runs

/** The whole number of runs the quantity asks for, 1 when it is not one, kept within 1..100. */
export function wowRunCount(quantity: string): number {
  const count = parseStrictInt(quantity) ?? 1;
  return Math.min(100, Math.max(1, count));
}

/**
 * The per-run lists fitted to the quantity: added runs start as a copy of run 1 as it is now, removed runs go from
 * the end, and the two lists stay equally long.
 */
export function syncWowAdditionalRuns(
  values: Pick<WowPostFormValues, 'quantity' | 'keyLevel' | 'buyerKey' | 'runKeyLevels' | 'runBuyerKeys'>,
): Pick<WowPostFormValues, 'runKeyLevels' | 'runBuyerKeys'> {
  const extra = wowRunCount(values.quantity) - 1;
  const runKeyLevels = values.runKeyLevels.slice(0, extra);
  const runBuyerKeys = values.runBuyerKeys.slice(0, extra);
  while (runKeyLevels.length < extra) runKeyLevels.push(values.keyLevel);
  while (runBuyerKeys.length < extra) runBuyerKeys.push(values.buyerKey);
  return { runKeyLevels, runBuyerKeys };
}

interface RunConfiguration {
  key_level: number | null;
  buyer_key: string | null;
}

function runConfigurations(values: WowPostFormValues, keySessionNames: readonly string[]): RunConfiguration[] {
  const first: RunConfiguration = {
    key_level: optionalInt(values.keyLevel),
    buyer_key: effectiveKeySession(keySessionNames, values.buyerKey),
  };
  const others = values.runKeyLevels.map((keyLevel, index): RunConfiguration => {
    if (values.copyFirstRun) return { ...first };
    return {
      key_level: optionalInt(keyLevel),
      buyer_key: effectiveKeySession(keySessionNames, values.runBuyerKeys[index] ?? ''),
    };
  });
  return [first, ...others];
}

// ---- Writing

export interface WowDetailsWriteContext {
  /** The names of the key sessions on offer, in their order; empty while none are loaded. */
  keySessionNames: readonly string[];
  /** The details of the post being edited: unknown keys and unwritten conditional keys keep their places. */
  editedDetails?: Readonly<JsonMap>;
}

function isDropped(value: unknown): boolean {
  return !isPresent(value) || (typeof value === 'string' && value.trim() === '');
}

/** The details map of the form's values, keys in the contract's order. */
export function buildWowDetails(values: WowPostFormValues, context: WowDetailsWriteContext): JsonMap {
  const { keySessionNames } = context;
  const boosters = values.acceptingBoosters;
  const mythicPlus = values.runType === 'MythicPlus';
  const details: JsonMap = { ...(context.editedDetails ?? {}) };
  const write = (key: string, value: unknown, when = true) => {
    if (when) details[key] = value;
  };

  write('run_type', values.runType);
  write('run_type_code', resolveWowFormatCode(values));
  write('region', values.region);
  write('game_version', values.gameVersion);
  write('payment_team', values.paymentTeam);
  write('total_credit', optionalInt(values.totalCredit));
  write('starting_rating', optionalInt(values.startingRating));
  write('total_payment', optionalInt(values.totalPayment), wowRequiresTotalPayment(values));
  write('min_current_rating', optionalInt(values.minCurrentRating));
  write('min_historical_rating', optionalInt(values.minHistoricalRating));
  write('min_rating', optionalDouble(values.minRating));
  write('min_kata', optionalInt(values.minKata));
  write('min_ilvl', optionalInt(values.minIlvl));
  write('min_io', optionalInt(values.minIo));
  write('tanks', optionalInt(values.tanks));
  write('healers', optionalInt(values.healers));
  write('dps', optionalInt(values.dps));
  write('key_level', optionalInt(values.keyLevel));
  write('quantity', optionalInt(values.quantity));
  write('start_level', optionalInt(values.startLevel));
  write('end_level', optionalInt(values.endLevel));
  write('delve_tier', optionalInt(values.delveTier));
  write('vision_masks', optionalInt(values.visionMasks));
  write('misc_title', cleanText(values.miscTitle));
  write('buyer_title', cleanText(values.buyerTitle));
  write('buyer_payment_percentage', optionalInt(values.buyerPaymentPercentage));
  write('buyer_discord_webhook', cleanText(values.buyerDiscordWebhook));
  write('buyer_item_count', optionalInt(values.buyerItemCount));
  write('raid_start_time', cleanText(values.raidStartTime));
  write('raid_leader_bonus', optionalInt(values.raidLeaderBonus));
  write('raid_min_mythic_progress', optionalInt(values.raidMinMythicProgress));
  write('raid_best_heroic_parse', optionalInt(values.raidBestHeroicParse));
  write('raid_median_heroic_parse', optionalInt(values.raidMedianHeroicParse));
  write('accepting_boosters', values.acceptingBoosters);
  write('accepting_buyers', values.acceptingBuyers);
  write('use_credits_priority', values.useCreditsPriority);
  write('auto_fill', values.autoFill);
  write('buyer_provides_key', values.buyerProvidesKey);
  write('hard_mode', values.hardMode);
  write('unsaved', values.unsaved);
  write('remix_mode', values.remixMode);
  write('delve_bountiful', values.delveBountiful);
  write('raid_unsaved', values.raidUnsaved);
  write('bnet_required', values.bnetRequired);
  write('cross_faction', values.crossFaction, boosters);
  write('game_mode', values.gameMode);
  write('boost_mode', values.boostMode);
  write('difficulty', mythicPlus ? 'Mythic' : values.difficulty);
  write('timing_requirement', values.timingRequirement);
  write('armor_type', values.armorType);
  write('buyer_key', effectiveKeySession(keySessionNames, values.buyerKey));
  write('run_configurations', runConfigurations(values, keySessionNames), boosters && mythicPlus);
  for (const [field, key, options] of SELECTIONS) write(key, selectionValue(values[field], options));
  write('raid_boss', values.raidBoss);
  write('buyer_realm', values.buyerRealm, boosters);
  write('payment_faction', values.paymentFaction, boosters);
  write('buyer_faction', values.buyerFaction, boosters && values.crossFaction);

  for (const key of Object.keys(details)) {
    if (isDropped(details[key])) delete details[key];
  }
  // Also an edited post's old list: runs exist only for Mythic+ with boosters.
  if (!(boosters && mythicPlus)) delete details['run_configurations'];
  return details;
}

// ---- Reading back

function storedBool(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (!isPresent(value)) return fallback;
  return ['1', 'true', 'yes', 'on'].includes(textOf(value).trim().toLowerCase());
}

function storedOption(value: unknown, options: readonly string[], current: string): string {
  const text = textOf(value).trim();
  return options.includes(text) ? text : current;
}

function storedNullableOption(value: unknown, options: readonly string[]): string | null {
  const text = textOf(value).trim();
  return options.includes(text) ? text : (options[0] ?? null);
}

function storedSelection(value: unknown, options: readonly string[]): string[] {
  const parts = Array.isArray(value)
    ? value.map((item) => textOf(item).trim())
    : textOf(value)
        .split(',')
        .map((part) => part.trim());
  const taken: string[] = [];
  for (const part of parts) if (options.includes(part) && !taken.includes(part)) taken.push(part);
  return taken.length === 0 ? [options[0] ?? 'All'] : taken;
}

function storedRunType(details: Readonly<JsonMap>, format: string): string {
  const stored = textOf(details['run_type']).trim();
  if ((wowRunTypes as readonly string[]).includes(stored)) return stored;
  const code = format.trim().toLowerCase();
  const byCode = wowRunTypes.find((runType) => wowRunTypeCodes[runType] === code);
  if (byCode !== undefined) return byCode;
  return format.trim() !== '' ? format.trim() : 'MythicPlus';
}

/** What an edited post puts into the page: the WoW values, the points text and the note. */
export interface LoadedWowPost {
  values: WowPostFormValues;
  points: string;
  note: string;
}

/**
 * The page's values with an existing post loaded into them, or null (nothing changes) unless both the page and
 * the post are WoW. Unknown or malformed stored values fall back as each reader says; the load never fails.
 */
export function loadEditingWowPost(
  pageCategory: string,
  current: WowPostFormValues,
  post: Pick<GamePost, 'gameCategory' | 'format' | 'pointsLabel' | 'note' | 'details'>,
): LoadedWowPost | null {
  if (pageCategory !== 'wow' || post.gameCategory.trim().toLowerCase() !== 'wow') return null;
  const details = post.details;
  const next: WowPostFormValues = { ...current };

  // An unknown stored format stays what it was, so the post is saved back with it.
  next.runType = storedRunType(details, post.format) as WowRunType;
  next.format = post.format;

  for (const [field, key] of TEXT_KEYS) {
    if (isPresent(details[key])) next[field] = textOf(details[key]);
  }
  for (const [field, key, fallback] of FLAG_KEYS) next[field] = storedBool(details[key], fallback);

  next.paymentTeam = storedOption(details['payment_team'], wowPaymentTeams, current.paymentTeam);
  next.region = storedOption(textOf(details['region']).toLowerCase(), wowRegions, current.region);
  next.gameVersion = storedOption(details['game_version'], wowGameVersions, current.gameVersion);
  next.difficulty = storedOption(details['difficulty'], wowAllDifficulties, current.difficulty);
  next.timingRequirement = storedOption(details['timing_requirement'], wowTimingOptions, current.timingRequirement);
  next.armorType = storedOption(details['armor_type'], wowArmorStacks, current.armorType);
  next.gameMode = storedNullableOption(details['game_mode'], wowPvpGameModes);
  next.boostMode = storedNullableOption(details['boost_mode'], wowPvpBoostModes);

  const buyerKey = textOf(details['buyer_key']).trim();
  if (buyerKey !== '') next.buyerKey = buyerKey;

  const stored = details['run_configurations'];
  const storedRuns = Array.isArray(stored) ? (stored as unknown[]) : null;
  next.copyFirstRun = storedRuns === null && (parseStrictInt(next.quantity) ?? 1) >= 2;

  const runs = syncWowAdditionalRuns(next);
  const runKeyLevels = [...runs.runKeyLevels];
  const runBuyerKeys = [...runs.runBuyerKeys];
  if (storedRuns !== null) {
    for (let i = 1; i < storedRuns.length && i <= runKeyLevels.length; i += 1) {
      const run = storedRuns[i];
      if (!isJsonMap(run)) continue;
      runKeyLevels[i - 1] = isPresent(run['key_level']) ? textOf(run['key_level']) : next.keyLevel;
      runBuyerKeys[i - 1] = isPresent(run['buyer_key']) ? textOf(run['buyer_key']) : next.buyerKey;
    }
  }
  next.runKeyLevels = runKeyLevels;
  next.runBuyerKeys = runBuyerKeys;

  next.raidBoss = storedOption(details['raid_boss'], wowRaidBosses, current.raidBoss);
  const realm = textOf(details['buyer_realm']).trim();
  if (realm !== '') next.buyerRealm = realm;
  next.paymentFaction = storedOption(details['payment_faction'], wowFactions, current.paymentFaction);
  next.buyerFaction = storedOption(details['buyer_faction'], wowFactions, current.buyerFaction);
  for (const [field, key, options] of SELECTIONS) next[field] = storedSelection(details[key], options);

  return { values: next, points: post.pointsLabel, note: post.note ?? '' };
}
