import { GameCategory } from '../../../../../core/constants/game_categories';
import { GameConstants } from '../../../../../core/constants/game_constants';
import { integerOf } from '../../../../../core/parsers/numbers';
import { textOf } from '../../../../../core/parsers/record_reading';
import { systemClock, type Clock } from '../../../../../core/platform/clock';
import { boostUnitLabel } from '../../../domain/boost_price_unit';
import type { GamePost } from '../../../domain/game_post';
import { countText } from '../../../../../core/utils/count_text';

/*
 * What a post card shows, as pure functions of the post, the viewer's WoW profiles and identity. The card, the
 * detail page and the feeds share these without importing the card.
 */

export * from './post_card_numbers';
export * from './wow_role_keys';
export * from './wow_join_check';
export * from './wow_pay_rules';
export * from './wow_post_title';
export * from './wow_session_summary';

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
