import { parseStrictDecimal, parseStrictInt, truncateToInt } from '../../../../../core/parsers/numbers';
import { isJsonMap, isPresent, textOf, type JsonMap } from '../../../../../core/parsers/record_reading';
import type { GamePost } from '../../../domain/game_post';
import { buildWowMinAvgPayLabel, formatWowCompactNumber, realNumberOf } from './wow_pay_rules';
import { ROLE_NAME_OF_KEY, WOW_ROLE_KEYS, WOW_ROLE_LABELS, type WowRoleKey, type WowRoleName } from './wow_role_keys';

/* The session box of a WoW post card, its icons, and the replacement runs line. */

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
