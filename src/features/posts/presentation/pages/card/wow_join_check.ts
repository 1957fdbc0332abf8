/*
 * Decides from a post, the viewer's kata and their profile maps whether a join request may be
 * made, and words the reason when it may not. The full check narrows the profiles to join profiles
 * and then to included ones, finds the open roles, and tests each included profile against slots,
 * chosen roles, item level, score and class. If no profile is included, class and spec are used to
 * tell the viewer which profile to include or add. The functions keep no state and return fresh
 * arrays, and roles are handled by slot keys such as "tanks" throughout.
 */
import { isJsonMap, isPresent, textOf, type JsonMap } from '../../../../../core/parsers/record_reading';
import type { GamePost } from '../../../domain/game_post';
import { parseIntForCard, parseNullableIntForCard } from './post_card_numbers';
import {
  formatWowRoleLabelsForCard,
  resolveWowRoleKeyForCard,
  ROLE_NAME_OF_KEY,
  WOW_ROLE_KEYS,
  type WowRoleKey,
} from './wow_role_keys';

/* Whether the viewer may ask to join a WoW post, from their join profiles and kata. */

// ---- WoW join check ------------------------------------------------------------------------------------

export interface WowJoinRequirementResult {
  blocked: boolean;
  /** Set on every blocked result, never on an open one. */
  message?: string;
}

/**
 * One object serves every open result, so it is frozen: a caller that wrote a message into it
 * would otherwise change later results too.
 */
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

/**
 * Accepts singular, plural and colloquial words in any case. An unknown word gives null, which
 * callers must drop.
 */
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

/**
 * The keys must be lower-case with single spaces, the form collapsedLowerCase produces. "Death
 * Knight" is found this way, but "death-knight" is not.
 */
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

/**
 * Returns a copy, because several classes share the WOW_ROLE_KEYS array and a caller's change
 * would spread to all of them. An unknown class gives an empty list.
 */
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
    // This can be empty when no chosen word is known; the class is not used as a fallback then,
    // and the profile matches no role.
    return keys;
  }
  return allowedWowRoleKeysForClassForCard(textOf(profile.class));
}

/**
 * Used on both sides of the eligibility comparison, so hyphenated and spaced spellings of the
 * two-word classes meet in one form.
 */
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

/**
 * An empty list or the entry "all" admits any class; otherwise the normalised class name must be
 * in the list.
 */
export function wowProfileClassEligibleForRoleForCard(post: GamePost, profile: JsonMap, role: WowRoleKey): boolean {
  const eligible = normalizeWowEligibleClassesForCard(post.details[ELIGIBLE_KEY[role]]);
  if (eligible.length === 0 || eligible.includes('all')) return true;
  return eligible.includes(normalizeWowClassNameForCard(profile.class));
}

/**
 * Scores are stored under role names, not slot keys, hence the mapping. A missing or unreadable
 * score counts as 0.
 */
export function wowRoleIoScoreForCard(profile: JsonMap, role: WowRoleKey): number {
  const scores = profile.raider_io_role_scores;
  return isJsonMap(scores) ? parseIntForCard(scores[ROLE_NAME_OF_KEY[role]]) : 0;
}

export function wowProfileCanJoinAsRoleForCard(post: GamePost, profile: JsonMap, role: WowRoleKey): boolean {
  // A post that requires no players in any role sets no slot limits, so its open counts must not
  // rule a profile out.
  const hasSlots = WOW_ROLE_KEYS.some((key) => post.wowRequiredRoleCount(key) >= 1);
  if (hasSlots && post.wowOpenRoleCount(role) <= 0) return false;
  if (!selectedWowRoleKeysForCard(profile).includes(role)) return false;
  // An absent minimum reads as 0, so a profile without an item level passes it. Equality passes as
  // well: 600 meets a minimum of 600.
  if (parseIntForCard(profile.item_level) < parseIntForCard(post.details.min_ilvl)) return false;
  if (wowRoleIoScoreForCard(profile, role) < parseIntForCard(post.details.min_io)) return false;
  return wowProfileClassEligibleForRoleForCard(post, profile, role);
}

/** The roles in which a profile may join: among the open ones, or its own choice when none is open. */
export function wowProfileMatchingRoleKeysForCard(post: GamePost, profile: JsonMap): WowRoleKey[] {
  const open = requiredWowRoleKeysForCard(post);
  // The list of open roles is also empty when the post limits its roles and all are taken. The
  // candidates are then the profile's own, and the slot test in wowProfileCanJoinAsRoleForCard
  // rejects them one by one.
  const candidates = open.length > 0 ? open : selectedWowRoleKeysForCard(profile);
  return candidates.filter((role) => wowProfileCanJoinAsRoleForCard(post, profile, role));
}


/**
 * Roles come from class and spec here, not from selected_roles, so a profile can cover a role in
 * the message that it did not choose for joining.
 */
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
  // Names the open roles the viewer already has a character for, else all open ones. With Tank and
  // Healer open and one tank profile, the text says only "Tank".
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
  // A minimum of 0, absent or unreadable, sets no limit; without this test a viewer with a
  // negative kata would be blocked by it.
  if (minKata !== 0 && kata < minKata) {
    return blockedBy(`Your kata must be at least ${minKata} to join this post. Current kata: ${kata}.`);
  }
  const all = allWowJoinProfilesForCard(profiles);
  const included = includedWowJoinProfilesForCard(profiles);
  const open = requiredWowRoleKeysForCard(post);
  // Separates a post whose roles are all taken from one that never listed any: both have no open
  // role, but only the first is full.
  const hasRoleCounts = WOW_ROLE_KEYS.some((role) => (parseNullableIntForCard(post.details[role]) ?? 0) >= 1);
  if (hasRoleCounts && open.length === 0) return blockedBy('All WoW roles are full for this post.');
  if (included.length > 0) {
    if (included.some((profile) => wowProfileMatchingRoleKeysForCard(post, profile).length > 0)) return OPEN;
    return blockedBy(
      'Your included WoW join profiles do not meet this post role, class, item level, or role IO requirements.',
    );
  }
  // Asks the viewer to wait only while there is no list at all; a list already loaded is judged
  // even if the loading flag is set.
  if (profilesLoading && (profiles === null || profiles === undefined)) {
    return blockedBy('Checking WoW join profiles...');
  }
  if (all.length === 0) return blockedBy('An included WoW join profile is required to join this post.');
  return blockedBy(wowMissingRoleJoinProfileMessageForCard(all, included, open));
}

/** The viewer's kata from the identity: "kata", else "wow_kata"; 0 without an identity. */
export function kataFromIdentity(identity: JsonMap | null | undefined): number {
  if (identity === null || identity === undefined) return 0;
  // The choice depends on presence, not readability: a present "kata" that is no integer gives 0
  // and does not fall back to "wow_kata".
  return parseIntForCard(isPresent(identity.kata) ? identity.kata : identity.wow_kata);
}
