import { parseStrictDecimal, parseStrictInt, truncateToInt } from '../../../../../core/parsers/numbers';
import { isJsonMap, isPresent, textOf, type JsonMap } from '../../../../../core/parsers/record_reading';
import type { GamePost } from '../../../domain/game_post';
import { parseWowDouble } from './post_card_numbers';
import { WOW_ROLE_KEYS } from './wow_role_keys';

/* What a WoW post pays: per player, per run, and its tier against the viewer's usual pay. */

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

export function realNumberOf(value: unknown): number | null {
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
