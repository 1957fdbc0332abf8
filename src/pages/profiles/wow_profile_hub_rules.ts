import { parseStrictDecimal } from '../../core/parsers/numbers';
import { isJsonMap, textOf, type JsonMap } from '../../core/parsers/record_reading';
import type { GameProfile } from '../../models/game_profile';

export const WOW_ROLE_LABELS = ['Tank', 'Healer', 'DPS'] as const;
export type WowRoleLabel = (typeof WOW_ROLE_LABELS)[number];

const CLASS_ROLES: Readonly<Record<string, readonly WowRoleLabel[]>> = {
  'death knight': ['Tank', 'DPS'],
  'demon hunter': ['Tank', 'DPS'],
  warrior: ['Tank', 'DPS'],
  druid: ['Tank', 'Healer', 'DPS'],
  monk: ['Tank', 'Healer', 'DPS'],
  paladin: ['Tank', 'Healer', 'DPS'],
  evoker: ['Healer', 'DPS'],
  priest: ['Healer', 'DPS'],
  shaman: ['Healer', 'DPS'],
  hunter: ['DPS'],
  mage: ['DPS'],
  rogue: ['DPS'],
  warlock: ['DPS'],
};

const CLASS_ICON_NAMES = [
  'Death Knight', 'Demon Hunter', 'Druid', 'Monk', 'Paladin', 'Warrior', 'Evoker', 'Priest', 'Shaman', 'Hunter', 'Mage',
  'Rogue', 'Warlock',
];

/** The roles a class can play, in the fixed order; none for an unknown or missing class. */
export function allowedWowRoles(className: string | undefined): readonly WowRoleLabel[] {
  const key = (className ?? '').trim().replace(/\s+/g, ' ').toLowerCase();
  return CLASS_ROLES[key] ?? [];
}

/** The class badge by the exact trimmed name; a name written any other way has none. */
export function wowClassIconPath(className: string | undefined): string | undefined {
  const name = (className ?? '').trim();
  return CLASS_ICON_NAMES.includes(name) ? `lib/assets/wow/classes/${name.replace(/ /g, '_')}.png` : undefined;
}

export function wowRoleIconPath(role: WowRoleLabel): string {
  return `lib/assets/wow/roles/${role === 'DPS' ? 'dps' : role.toLowerCase()}.png`;
}

export type WowFaction = 'Alliance' | 'Horde';

export function normalizeWowFaction(value: string | undefined): WowFaction | undefined {
  const key = (value ?? '').trim().toLowerCase();
  if (key === 'alliance') return 'Alliance';
  return key === 'horde' ? 'Horde' : undefined;
}

export function wowFactionIconPath(faction: WowFaction): string {
  return `lib/assets/wow/factions/${faction.toLowerCase()}.png`;
}

/** The profile's faction, else the one its details name. */
export function wowProfileFaction(profile: GameProfile, details: JsonMap | undefined): WowFaction | undefined {
  const own = profile.wowPaymentFaction?.trim();
  return normalizeWowFaction(own !== undefined && own !== '' ? own : textOf(details?.['payment_faction']));
}

/** One rounded decimal when the number has a fractional part, else the whole number: 512.26 → "512.3", 480 → "480". */
export function formatWowNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/**
 * The roles shown selected: the page's last choice, else every allowed role when none is stored, else the stored
 * roles that the class allows, in their stored order.
 */
export function selectedWowRoles(
  profile: GameProfile,
  allowed: readonly WowRoleLabel[],
  override: readonly string[] | undefined,
): readonly string[] {
  if (override !== undefined) return override;
  if (profile.wowSelectedRoles.length === 0) return allowed;
  return profile.wowSelectedRoles.filter((role) => (allowed as readonly string[]).includes(role));
}

/** The roles after a tap on one: added at the end, or removed unless it is the last one. */
export function toggledWowRoles(current: readonly string[], role: WowRoleLabel): string[] | 'last-role' {
  if (!current.includes(role)) return [...current, role];
  if (current.length === 1) return 'last-role';
  return current.filter((entry) => entry !== role);
}

function validScore(value: unknown): number | undefined {
  const score = typeof value === 'number' ? value : typeof value === 'string' ? parseStrictDecimal(value) : null;
  return score !== null && Number.isFinite(score) && score >= 0 ? score : undefined;
}

/** The role's score: the details' map when it holds the role's key, else the profile's own scores. */
export function wowRoleScore(role: WowRoleLabel, profile: GameProfile, details: JsonMap | undefined): number | undefined {
  const key = role === 'Tank' ? 'tank' : role === 'Healer' ? 'healer' : 'dps';
  const fromDetails = details?.['raider_io_role_scores'];
  const scores: Readonly<Record<string, unknown>> =
    isJsonMap(fromDetails) && Object.prototype.hasOwnProperty.call(fromDetails, key) ? fromDetails : profile.wowRaiderIoRoleScores;
  return validScore(scores[key]);
}

/** "Avg iLvl …" and "Min gear …", each only when known; none when neither is. */
export function wowGearLine(profile: GameProfile): string | undefined {
  const parts = [
    profile.wowRaiderIoAverageItemLevel === undefined ? null : `Avg iLvl ${formatWowNumber(profile.wowRaiderIoAverageItemLevel)}`,
    profile.wowRaiderIoMinGearItemLevel === undefined ? null : `Min gear ${formatWowNumber(profile.wowRaiderIoMinGearItemLevel)}`,
  ].filter((part): part is string => part !== null);
  return parts.length === 0 ? undefined : parts.join(' • ');
}

export interface WowEligibleDetail {
  classIcon: string | undefined;
  /** Spec and class, as far as known. */
  label: string;
  allowed: readonly WowRoleLabel[];
  selected: readonly string[];
}

/** What a join row shows of the character; none without details or when they tell nothing. */
export function wowEligibleDetail(
  profile: GameProfile,
  details: JsonMap | undefined,
  roleOverride: readonly string[] | undefined,
): WowEligibleDetail | undefined {
  if (details === undefined) return undefined;
  const className = textOf(details['class']).trim();
  const spec = textOf(details['spec']).trim();
  const classIcon = className === '' ? undefined : wowClassIconPath(className);
  const allowed = allowedWowRoles(className);
  const label = [spec, className].filter((part) => part !== '').join(' ');
  if (allowed.length === 0 && classIcon === undefined && label === '') return undefined;
  return { classIcon, label, allowed, selected: selectedWowRoles(profile, allowed, roleOverride) };
}

/** A WoW profile is a payment profile by its trimmed, lower-cased category; anything else joins runs. */
export function isWowPaymentProfile(profile: GameProfile): boolean {
  return profile.wowProfileCategory?.trim().toLowerCase() === 'payment';
}

/** The character page: the details' own address when given, else the one built from the profile. */
export function wowCharacterAddress(profile: GameProfile, details: JsonMap | undefined): string | undefined {
  const given = textOf(details?.['profile_url']).trim();
  if (given !== '') return given;
  const region = textOf(details?.['region']).trim();
  return profile.wowProfileUrl(region === '' ? undefined : region);
}

/** Material green 600 for an accepted or approved profile, grey 500 for any other. */
export function profileStatusColor(status: string): string {
  const normalized = status.trim().toLowerCase();
  return normalized === 'accepted' || normalized === 'approved' ? '#43A047' : '#9E9E9E';
}
