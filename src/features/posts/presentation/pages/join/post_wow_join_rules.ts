import { ImmutableRecord } from '../../../../../core/parsers/immutable_record';
import { parseStrictDecimal } from '../../../../../core/parsers/numbers';
import { isJsonMap, isPresent, textOf, type JsonMap } from '../../../../../core/parsers/record_reading';
import type { GamePost } from '../../../domain/game_post';
import {
  allowedWowRoleKeysForClassForCard,
  normalizeWowClassNameForCard,
  roleLabelToWowRoleKeyForCard,
  WOW_ROLE_KEYS,
  wowProfileClassEligibleForRoleForCard,
  type WowRoleKey,
} from '../card/post_card_rules';

// Which of the user's WoW characters may join a WoW post, in which roles, and whether a payment profile fits it.
// Profile maps are read exactly as "fetch_wow_profiles" delivers them; nothing malformed ever throws.

export type WowJoinRoleKey = WowRoleKey;

/** One chosen join request: a WoW join character in one role. */
export class WowPostJoinSelection extends ImmutableRecord<{ profileId: string; roleKey: WowJoinRoleKey }>() {}

/** One offered character: what its tile shows and the roles it may still request. */
export interface WowJoinProfileChoice {
  profileId: string;
  name: string;
  /** Class, spec, item level and score joined by " · ". */
  summary: string;
  /** An absolute http(s) address, or null for the person icon. */
  avatarUrl: string | null;
  roles: readonly WowJoinRoleChoice[];
}

export interface WowJoinRoleChoice {
  key: WowJoinRoleKey;
  icon: string;
  /** "Tank · 2816 IO" */
  label: string;
}

export const NO_WOW_JOIN_PROFILE_MESSAGE = 'No included approved WoW join profile matches this post.';

const ROLE_ICONS: Readonly<Record<WowJoinRoleKey, string>> = {
  tanks: 'lib/assets/wow/roles/tank.png',
  healers: 'lib/assets/wow/roles/healer.png',
  dps: 'lib/assets/wow/roles/dps.png',
};
const ROLE_LABELS: Readonly<Record<WowJoinRoleKey, string>> = { tanks: 'Tank', healers: 'Healer', dps: 'DPS' };
const ROLE_SCORE_KEYS: Readonly<Record<WowJoinRoleKey, string>> = { tanks: 'tank', healers: 'healer', dps: 'dps' };

/** A number in any form, rounded with halves away from zero (so -2.5 is -3, unlike `Math.round`); 0 otherwise. */
function _wowJoinInt(value: unknown): number {
  const number = parseStrictDecimal(textOf(value));
  if (number === null) return 0;
  return Math.sign(number) * Math.round(Math.abs(number)) + 0;
}

function _normalizeWowJoinRole(text: string): WowJoinRoleKey | null {
  return roleLabelToWowRoleKeyForCard(text);
}

function _normalizeWowJoinClass(value: unknown): string {
  return normalizeWowClassNameForCard(value);
}

function _wowJoinClassRoles(className: string): readonly WowJoinRoleKey[] {
  return allowedWowRoleKeysForClassForCard(className);
}

/** The character's own roles: its usable chosen roles, else what its class can play. */
function _selectedWowJoinRoles(profile: JsonMap): readonly WowJoinRoleKey[] {
  const chosen = profile['selected_roles'];
  if (Array.isArray(chosen)) {
    const roles: WowJoinRoleKey[] = [];
    for (const element of chosen) {
      if (!isPresent(element)) continue;
      const role = _normalizeWowJoinRole(textOf(element));
      if (role !== null && !roles.includes(role)) roles.push(role);
    }
    if (roles.length > 0) return roles;
  }
  return _wowJoinClassRoles(_normalizeWowJoinClass(profile['class']));
}

function _wowJoinRoleScore(profile: JsonMap, role: WowJoinRoleKey): number {
  const scores = profile['raider_io_role_scores'];
  return isJsonMap(scores) ? _wowJoinInt(scores[ROLE_SCORE_KEYS[role]]) : 0;
}

function _wowJoinClassEligible(post: GamePost, profile: JsonMap, role: WowJoinRoleKey): boolean {
  return wowProfileClassEligibleForRoleForCard(post, profile, role);
}

function lowerTrimmed(value: unknown): string {
  return textOf(value).trim().toLowerCase();
}

function _eligibleWowJoinRoles(post: GamePost, profile: JsonMap): readonly WowJoinRoleKey[] {
  if (lowerTrimmed(profile['profile_category']) !== 'join') return [];
  // Only the flag itself: a 1 or "true" from an older record does not switch sign-up on.
  if (profile['signup_enabled'] !== true) return [];
  const status = lowerTrimmed(profile['status']);
  if (status !== 'accepted' && status !== 'approved') return [];
  const own = _selectedWowJoinRoles(profile);
  if (_wowJoinInt(profile['item_level']) < _wowJoinInt(post.details['min_ilvl'])) return [];
  const slotted = WOW_ROLE_KEYS.some((role) => _wowJoinInt(post.details[role]) >= 1);
  const candidates = slotted
    ? WOW_ROLE_KEYS.filter((role) => post.wowOpenRoleCount(role) >= 1 && own.includes(role))
    : own;
  const minimumScore = _wowJoinInt(post.details['min_io']);
  return candidates.filter(
    (role) => _wowJoinClassEligible(post, profile, role) && _wowJoinRoleScore(profile, role) >= minimumScore,
  );
}

function _wowJoinRoleIcon(role: WowJoinRoleKey): string {
  return ROLE_ICONS[role];
}

function _wowJoinRoleLabel(role: WowJoinRoleKey): string {
  return ROLE_LABELS[role];
}

function profileIdOf(profile: JsonMap): string {
  return textOf(profile['id']);
}

/** The key naming one requested pair. */
export function wowJoinSelectionKey(profileId: string, roleKey: string): string {
  return `${profileId}:${roleKey}`;
}

/** Every pair the user could request on the post, in profile order and then role order. */
export function eligibleWowJoinSelectionKeys(post: GamePost, profiles: readonly JsonMap[]): Set<string> {
  const keys = new Set<string>();
  for (const profile of profiles) {
    for (const role of _eligibleWowJoinRoles(post, profile)) keys.add(wowJoinSelectionKey(profileIdOf(profile), role));
  }
  return keys;
}

function availableRoles(post: GamePost, profile: JsonMap, excluded: ReadonlySet<string>): WowJoinRoleKey[] {
  const id = profileIdOf(profile);
  return _eligibleWowJoinRoles(post, profile).filter((role) => !excluded.has(wowJoinSelectionKey(id, role)));
}

// Only a real web address is fetched: any other text would be read as a file on the device.
function avatarAddress(value: unknown): string | null {
  const trimmed = textOf(value).trim();
  return /^https?:\/\//i.test(trimmed) ? trimmed : null;
}

/** The characters to offer, in order, with the roles each may still request; characters with none are left out. */
export function wowJoinProfileChoices(
  post: GamePost,
  profiles: readonly JsonMap[],
  excludedSelections: ReadonlySet<string> = new Set(),
): WowJoinProfileChoice[] {
  const choices: WowJoinProfileChoice[] = [];
  for (const profile of profiles) {
    const roles = availableRoles(post, profile, excludedSelections);
    if (roles.length === 0) continue;
    const className = textOf(profile['class']).trim();
    const spec = textOf(profile['spec']).trim();
    const summary = [
      ...(className === '' ? [] : [className]),
      ...(spec === '' ? [] : [spec]),
      `iLvl ${_wowJoinInt(profile['item_level'])}`,
      `IO ${_wowJoinInt(profile['mythic_score'])}`,
    ].join(' · ');
    const name = textOf(profile['character_name']).trim();
    choices.push({
      profileId: profileIdOf(profile),
      name: name === '' ? 'WoW character' : name,
      summary,
      avatarUrl: avatarAddress(profile['avatar_url']),
      roles: roles.map((role) => ({
        key: role,
        icon: _wowJoinRoleIcon(role),
        label: `${_wowJoinRoleLabel(role)} · ${_wowJoinRoleScore(profile, role)} IO`,
      })),
    });
  }
  return choices;
}

function isPaymentProfile(profile: JsonMap): boolean {
  if (textOf(profile['profile_category']).toLowerCase() !== 'payment') return false;
  const enabled = profile['payment_enabled'];
  if (enabled !== true && enabled !== 1) return false;
  const status = textOf(profile['status']).toLowerCase();
  return status === 'accepted' || status === 'approved';
}

/** Why the user may not ask to join the post for want of a payment profile, or null when one fits. */
export function wowJoinPaymentProfileError(post: GamePost, profiles: readonly JsonMap[]): string | null {
  const stored = post.details['payment_faction'];
  const faction = lowerTrimmed(stored);
  const payment = profiles.filter(isPaymentProfile);
  if (faction === '' && payment.length > 0) return null;
  const matches = payment.some((profile) => {
    const own = isPresent(profile['payment_faction']) ? profile['payment_faction'] : profile['faction'];
    return lowerTrimmed(own) === faction;
  });
  if (faction !== '' && matches) return null;
  if (payment.length === 0) return 'Enable an approved WoW payment profile before requesting to join.';
  return `Select an approved ${textOf(stored)} payment profile before requesting to join.`;
}
