/*
 * Builds the title line of a WoW post from its loosely typed details. The Mythic header is tried
 * first, then the leveling header, and each returns null for a post of another run type so that
 * the next candidate gets its turn. When neither applies, the run type fields are read in turn and
 * translated by the label table. Levels and quantities pass through one number formatter, so 12
 * and "12.0" read the same.
 */
import { parseStrictDecimal, truncateToInt } from '../../../../../core/parsers/numbers';
import { isJsonMap, isPresent, textOf } from '../../../../../core/parsers/record_reading';
import type { GamePost } from '../../../domain/game_post';

/* The title line of a WoW post card. */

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

/**
 * Lookup ignores case and outer spaces, while a text the table lacks comes back trimmed in its own
 * casing. Blank text and the word "null" count as absent, which lets a `??` chain move on to the
 * next field.
 */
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

/**
 * One matching field out of three is enough. Only `run_type` goes through the label table, so
 * "mythicplus" there counts as Mythic; the other two must equal the lowercased label itself.
 */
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
  // Counts runs per formatted level, so 10 and "10.0" share one entry.
  const counts = new Map<string, number>();
  const runs = post.details.run_configurations;
  for (const run of Array.isArray(runs) ? runs : []) {
    if (!isJsonMap(run)) continue;
    const level = formatWowHeaderNumber(run.key_level);
    if (level !== null) counts.set(level, (counts.get(level) ?? 0) + 1);
  }
  // With one distinct level or none, the post's own key level and quantity make the title.
  if (counts.size < 2) return `M+${key}x${quantity}`;
  // Sorted as numbers, since as texts "10" would come before "9": levels 10, 9, 9 with quantity 3
  // give "3 (M+9x2 M+10x1)".
  const levels = [...counts.entries()].sort(([a], [b]) => (parseStrictDecimal(a) ?? 0) - (parseStrictDecimal(b) ?? 0));
  return `${quantity} (${levels.map(([level, count]) => `M+${level}x${count}`).join(' ')})`;
}

export function buildWowLevelingHeader(post: GamePost): string | null {
  if (!isRunType(post, 'Leveling')) return null;
  const start = formatWowHeaderNumber(post.details.start_level);
  const end = formatWowHeaderNumber(post.details.end_level);
  // A missing bound drops the whole range, but the result stays non-null, so a leveling post never
  // falls through to the raw run type.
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
