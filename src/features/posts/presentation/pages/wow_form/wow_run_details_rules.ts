/** The rules of the WoW form's run details: which controls a run type shows, the checks and the raid date. */
import { parseStrictInt } from '../../../../../core/parsers/numbers';
import { wowAllDifficulties } from './wow_post_details';

/** The difficulties a run type offers: Mythic+ only "Mythic", a raid no "Remix". */
export function wowDifficultiesOf(runType: string): readonly string[] {
  if (runType === 'MythicPlus') return ['Mythic'];
  if (runType === 'Raid') return wowAllDifficulties.slice(0, 3);
  return wowAllDifficulties;
}

/** The controls of the general game information, by run type. */
export interface WowGameInformationContents {
  totalPayment: boolean;
  quantity: boolean;
  /** Timing, the key session and the armor type after the quantity. */
  mythicExtras: boolean;
  /** The armor type alone (a mega dungeon). */
  armorTypeOnly: boolean;
}

export function wowGameInformationContents(runType: string): WowGameInformationContents {
  const mega = runType === 'MegaDungeon';
  const leveling = runType === 'Leveling';
  const extras = !['Delve', 'Vision', 'Miscellaneous'].includes(runType);
  return {
    totalPayment: !mega,
    quantity: !mega && !leveling,
    mythicExtras: !mega && !leveling && extras,
    armorTypeOnly: mega,
  };
}

/** Whether the run card shows: a Mythic+ post of more than one run. */
export function showsWowRunCard(runType: string, quantity: string): boolean {
  return runType === 'MythicPlus' && (parseStrictInt(quantity) ?? 1) > 1;
}

const KEY_LEVEL_RANGE = 'Key level must be 0 or 2-50';

function keyLevelInRange(value: number): boolean {
  return value === 0 || (value >= 2 && value <= 50);
}

/** "Key Level · Run 1": a whole number, 0 or 2 to 50. */
export function validateWowKeyLevel(text: string): string | null {
  const value = parseStrictInt(text);
  if (value === null) return 'Key level is required';
  return keyLevelInRange(value) ? null : KEY_LEVEL_RANGE;
}

/** The key level of runs 2..: like run 1, but an empty text is out of range too. */
export function validateWowRunKeyLevel(text: string): string | null {
  const value = parseStrictInt(text);
  return value !== null && keyLevelInRange(value) ? null : KEY_LEVEL_RANGE;
}

export function validateWowQuantity(text: string): string | null {
  const value = parseStrictInt(text);
  return value !== null && value >= 1 && value <= 100 ? null : 'Enter 1 to 100 runs';
}

export function validateWowMythicProgress(text: string): string | null {
  const value = parseStrictInt(text);
  if (value === null) return 'Minimum mythic progress is required';
  return value < 0 || value > 8 ? 'Minimum mythic progress must be 0-8' : null;
}

const DAY_MS = 86_400_000;
const YEAR_MS = 31_536_000_000;

/** The raid date picker's start and bounds: from yesterday to 365 days ahead of now. */
export function wowRaidDateBounds(nowMs: number): { initial: Date; first: Date; last: Date } {
  return { initial: new Date(nowMs), first: new Date(nowMs - DAY_MS), last: new Date(nowMs + YEAR_MS) };
}

/** A date's local day as "YYYY-MM-DD". */
export function formatWowRaidDate(date: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
