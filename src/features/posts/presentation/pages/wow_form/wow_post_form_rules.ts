import { parseStrictDecimal, parseStrictInt, parseTypedInt } from '../../../../../core/parsers/numbers';
import {
  normaliseWowSelection,
  wowDpsArmorTypeOptions,
  wowEligibleDpsOptions,
  wowEligibleHealerOptions,
  wowEligibleTankOptions,
  wowHealerArmorTypeOptions,
  wowTankArmorTypeOptions,
} from './wow_post_details';
import { wowRequiresTotalPayment, type WowPostFormPatch, type WowPostFormValues, type WowRunType } from './wow_post_form_state';

/** One card of the run-type grid. */
export interface WowRunTypeOption {
  runType: WowRunType;
  /** A MaterialIcons name. */
  icon: 'auto-graph' | 'shield-moon' | 'trending-up' | 'explore' | 'visibility' | 'groups' | 'sports-martial-arts' | 'dashboard-customize';
  accent: string;
  background: string;
}

const CYAN = '#00F5FF';
const CYAN_BACKGROUND = '#062B32';
const VIOLET = '#A855F7';
const VIOLET_BACKGROUND = '#26123F';

/** The grid's cards, in order. */
export const wowRunTypeOptions: readonly WowRunTypeOption[] = [
  { runType: 'MythicPlus', icon: 'auto-graph', accent: CYAN, background: CYAN_BACKGROUND },
  { runType: 'MegaDungeon', icon: 'shield-moon', accent: VIOLET, background: VIOLET_BACKGROUND },
  { runType: 'Leveling', icon: 'trending-up', accent: VIOLET, background: VIOLET_BACKGROUND },
  { runType: 'Delve', icon: 'explore', accent: CYAN, background: CYAN_BACKGROUND },
  { runType: 'Vision', icon: 'visibility', accent: VIOLET, background: VIOLET_BACKGROUND },
  { runType: 'Raid', icon: 'groups', accent: CYAN, background: CYAN_BACKGROUND },
  { runType: 'PvP', icon: 'sports-martial-arts', accent: CYAN, background: CYAN_BACKGROUND },
  { runType: 'Miscellaneous', icon: 'dashboard-customize', accent: VIOLET, background: VIOLET_BACKGROUND },
];

/** Which parts of the form a run type shows; all but `miscTitle` also need Accepting Boosters on. */
export interface WowRunTypeSections {
  miscTitle: boolean;
  megaDungeonOptions: boolean;
  leveling: boolean;
  difficulty: boolean;
  raidSession: boolean;
  gameInformation: 'general' | 'raid' | 'pvp';
  delveSession: boolean;
  visionSession: boolean;
  minimumIo: boolean;
  tankEligibility: boolean;
  healerEligibility: boolean;
  dpsEligibility: boolean;
  buyerProvidesKey: boolean;
}

type Row = [boolean, boolean, boolean, boolean, boolean, WowRunTypeSections['gameInformation'], boolean, boolean, boolean, boolean, boolean, boolean, boolean];

// Columns: title, mega, leveling, difficulty, raid session, game information, delve, vision, IO, tank, healer, DPS, buyer key.
const Y = true;
const _ = false;
const sectionRows: Record<WowRunType, Row> = {
  MythicPlus: /*   */ [_, _, _, Y, _, 'general', _, _, Y, Y, Y, Y, Y],
  MegaDungeon: /*  */ [_, Y, _, _, _, 'general', _, _, Y, Y, Y, Y, _],
  Leveling: /*     */ [_, _, Y, _, _, 'general', _, _, _, Y, _, Y, _],
  Delve: /*        */ [_, _, _, Y, _, 'general', Y, _, _, _, _, Y, Y],
  Vision: /*       */ [_, _, _, Y, _, 'general', _, Y, _, _, _, Y, Y],
  Raid: /*         */ [_, _, _, Y, Y, 'raid', _, _, _, Y, Y, Y, Y],
  PvP: /*          */ [_, _, _, Y, _, 'pvp', _, _, _, _, _, Y, Y],
  Miscellaneous: /**/ [Y, _, _, Y, _, 'general', _, _, _, _, _, Y, Y],
};
// A run type kept from older data that is none of the eight: the rows' defaults.
const unknownRow: Row = [_, _, _, Y, _, 'general', _, _, _, _, _, Y, Y];

/** The parts of the form that the run type shows. */
export function wowRunTypeSections(runType: string): WowRunTypeSections {
  const row = Object.prototype.hasOwnProperty.call(sectionRows, runType)
    ? sectionRows[runType as WowRunType]
    : unknownRow;
  const [miscTitle, megaDungeonOptions, leveling, difficulty, raidSession, gameInformation, delveSession] = row;
  const [, , , , , , , visionSession, minimumIo, tankEligibility, healerEligibility, dpsEligibility, buyerProvidesKey] =
    row;
  return {
    miscTitle,
    megaDungeonOptions,
    leveling,
    difficulty,
    raidSession,
    gameInformation,
    delveSession,
    visionSession,
    minimumIo,
    tankEligibility,
    healerEligibility,
    dpsEligibility,
    buyerProvidesKey,
  };
}

/** The values a tap on a run type's card writes: "MythicPlus" also sets the difficulty "Mythic". */
export function chooseWowRunType(runType: WowRunType): Pick<WowPostFormValues, 'runType' | 'format'> & { difficulty?: string } {
  return runType === 'MythicPlus' ? { runType, format: runType, difficulty: 'Mythic' } : { runType, format: runType };
}

/** Whether the submit button may be enabled by input: editing, a note, a switch on or another payment team. */
export function hasWowInput(
  values: Pick<WowPostFormValues, 'acceptingBoosters' | 'acceptingBuyers' | 'paymentTeam'>,
  note: string,
  editing: boolean,
): boolean {
  if (editing) return true;
  return note.trim() !== '' || values.acceptingBoosters || values.acceptingBuyers || values.paymentTeam !== 'Personal';
}

export const MAX_WOW_ROLE_COUNT = 4;

/** A role count as typed, trimmed, read as a whole number (0 when it is none) and kept within 0..4. */
export function clampWowRoleCount(text: string): string {
  const value = parseStrictInt(text) ?? 0;
  return String(Math.min(MAX_WOW_ROLE_COUNT, Math.max(0, value)));
}

/** A role count as the selection fields read it: a whole number, 0 when it is none. */
export function wowRoleCount(text: string): number {
  return parseStrictInt(text) ?? 0;
}

/** The selection's entries that are options, in order; ["All"] (the first option) when none is left or "All" is. */
export const normalizeWowEligibleSelection = normaliseWowSelection;

/** The selection after a chip was turned on or off; "All" always leaves ["All"]. */
export function toggleWowEligibleSelection(
  selection: readonly string[],
  selected: boolean,
  option: string,
  options: readonly string[],
): string[] {
  const all = options[0];
  if (option === all) return [all];
  let next = selection.filter((entry) => entry !== all);
  if (selected) {
    if (!next.includes(option)) next = [...next, option];
  } else {
    next = next.filter((entry) => entry !== option);
  }
  return next.length === 0 ? [all] : next;
}

/** One role of the form: its texts, its image, its option lists and the values it reads and writes. */
export interface WowRoleSpec {
  title: string;
  iconAsset: string;
  classLabel: string;
  classOptions: readonly string[];
  armorLabel: string;
  armorOptions: readonly string[];
  countKey: 'tanks' | 'healers' | 'dps';
  classKey: 'eligibleTank' | 'eligibleHealer' | 'eligibleDps';
  armorKey: 'tankArmorType' | 'healerArmorType' | 'dpsArmorType';
}

export const wowTankRole: WowRoleSpec = {
  title: 'Tank',
  iconAsset: 'lib/assets/wow/roles/tank.png',
  classLabel: 'Eligible Tank',
  classOptions: wowEligibleTankOptions,
  armorLabel: 'Tank Armor Type',
  armorOptions: wowTankArmorTypeOptions,
  countKey: 'tanks',
  classKey: 'eligibleTank',
  armorKey: 'tankArmorType',
};

export const wowHealerRole: WowRoleSpec = {
  title: 'Healers',
  iconAsset: 'lib/assets/wow/roles/healer.png',
  classLabel: 'Eligible Healers',
  classOptions: wowEligibleHealerOptions,
  armorLabel: 'Healer Armor Type',
  armorOptions: wowHealerArmorTypeOptions,
  countKey: 'healers',
  classKey: 'eligibleHealer',
  armorKey: 'healerArmorType',
};

export const wowDpsRole: WowRoleSpec = {
  title: 'DPS',
  iconAsset: 'lib/assets/wow/roles/dps.png',
  classLabel: 'Eligible DPS',
  classOptions: wowEligibleDpsOptions,
  armorLabel: 'DPS Armor Type',
  armorOptions: wowDpsArmorTypeOptions,
  countKey: 'dps',
  classKey: 'eligibleDps',
  armorKey: 'dpsArmorType',
};

/**
 * The values a role count change writes: the clamped text, and both selections reset to ["All"] at 0 or stored
 * normalised otherwise.
 */
export function wowRoleCountChange(role: WowRoleSpec, values: WowPostFormValues, typed: string): WowPostFormPatch {
  const count = clampWowRoleCount(typed);
  const zero = count === '0';
  return {
    [role.countKey]: count,
    [role.classKey]: zero ? ['All'] : normalizeWowEligibleSelection(values[role.classKey], role.classOptions),
    [role.armorKey]: zero ? ['All'] : normalizeWowEligibleSelection(values[role.armorKey], role.armorOptions),
  };
}

const ARMOR_WORDS = ['Plate', 'Mail', 'Leather', 'Cloth'] as const;

/** The armor image of an option other than "All": the first armor word it begins with, else Plate. */
export function resolveArmorTypeIcon(option: string): string {
  const word = ARMOR_WORDS.find((candidate) => option.startsWith(candidate)) ?? 'Plate';
  return `lib/assets/wow/armorTypes/${word}.png`;
}

/** The class image of a class name; "All" has none. */
export function wowClassIcon(name: string): string | null {
  return name === 'All' ? null : `lib/assets/wow/classes/${name.replace(/ /g, '_')}.png`;
}

/** The check of "Minimum Rating": a number from 0 to 10. */
export function validateWowMinRating(text: string): string | null {
  const value = parseStrictDecimal(text);
  if (value === null) return 'Minimum rating is required';
  return value < 0 || value > 10 ? 'Minimum rating must be 0-10' : null;
}

/** The check of every "Total Payment for All Runs" input: a whole number of at least 1 while it is required. */
export function validateWowTotalPayment(
  values: Pick<WowPostFormValues, 'acceptingBoosters' | 'runType' | 'format'>,
  text: string | null | undefined,
): string | null {
  if (!wowRequiresTotalPayment(values)) return null;
  const value = parseTypedInt(text ?? '');
  return value !== null && value >= 1 ? null : 'Total payment for all runs is required';
}

/**
 * The address of the user's picture for the "Personal" entry: only an absolute web address, the path itself or
 * what the media rule makes of it; anything else (a device path, "httpx…") is no address.
 */
export function wowAvatarAddress(
  avatarPath: string | null | undefined,
  resolveMedia: (path: string) => string | undefined,
): string | null {
  const path = (avatarPath ?? '').trim();
  if (path === '') return null;
  const address = isWebAddress(path) ? path : resolveMedia(path);
  return address !== undefined && isWebAddress(address) ? address : null;
}

function isWebAddress(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}
