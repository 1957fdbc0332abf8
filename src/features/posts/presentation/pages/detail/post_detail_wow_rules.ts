import { parseStrictInt } from '../../../../../core/parsers/numbers';
import { isJsonMap, isPresent, textOf, type JsonMap } from '../../../../../core/parsers/record_reading';
import type { GamePost } from '../../../domain/game_post';
import {
  allWowJoinProfilesForCard,
  formatWowRoleLabelsForCard,
  includedWowJoinProfilesForCard,
  selectedWowRoleKeysForCard,
  WOW_ROLE_KEYS,
  wowProfileClassEligibleForRoleForCard,
  wowRoleOfSpec,
  type WowJoinRequirementResult,
  type WowRoleKey,
  type WowRoleName,
} from '../card/post_card_rules';

// The page's own WoW join check. It shares the card's tables (role words, class roles, spec roles, eligible
// classes, role labels) and differs where the page reads numbers strictly and counts roles from the details.

/** A whole number: an integer as it is, a text of one (blanks around allowed); 0 for anything else. */
export function parseDetailInt(value: unknown): number {
  return parseNullableDetailInt(value) ?? 0;
}

/** Like `parseDetailInt`, with null where that gives 0 for want of a whole number. */
export function parseNullableDetailInt(value: unknown): number | null {
  if (!isPresent(value)) return null;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  return parseStrictInt(textOf(value));
}

/** The roles the post asks for in its details counts, in role order. */
export function requiredWowRoleKeys(post: GamePost): WowRoleKey[] {
  return WOW_ROLE_KEYS.filter((role) => (parseNullableDetailInt(post.details[role]) ?? 0) >= 1);
}

const ROLE_SCORE_KEY: Record<WowRoleKey, string> = { tanks: 'tank', healers: 'healer', dps: 'dps' };

export function wowRoleIoScore(profile: JsonMap, role: WowRoleKey): number {
  const scores = profile.raider_io_role_scores;
  return isJsonMap(scores) ? parseDetailInt(scores[ROLE_SCORE_KEY[role]]) : 0;
}

export function wowProfileCanJoinAsRole(post: GamePost, profile: JsonMap, role: WowRoleKey): boolean {
  if (requiredWowRoleKeys(post).length > 0 && post.wowOpenRoleCount(role) < 1) return false;
  if (!selectedWowRoleKeysForCard(profile).includes(role)) return false;
  if (parseDetailInt(profile.item_level) < parseDetailInt(post.details.min_ilvl)) return false;
  if (wowRoleIoScore(profile, role) < parseDetailInt(post.details.min_io)) return false;
  return wowProfileClassEligibleForRoleForCard(post, profile, role);
}

export function wowProfileMatchingRoleKeys(post: GamePost, profile: JsonMap): WowRoleKey[] {
  const required = requiredWowRoleKeys(post);
  const candidates = required.length > 0 ? required : selectedWowRoleKeysForCard(profile);
  return candidates.filter((role) => wowProfileCanJoinAsRole(post, profile, role));
}

const ROLE_KEY_OF_NAME: Record<WowRoleName, WowRoleKey> = { tank: 'tanks', healer: 'healers', dps: 'dps' };

// Classes that only deal damage; any other class needs its spec to tell its role.
const DAMAGE_ONLY_CLASSES = new Set(['death knight', 'demon hunter', 'hunter', 'mage', 'rogue', 'warlock', 'warrior']);

/** A join profile's role by its spec, else by a damage-only class; null otherwise (no class included). */
export function resolveWowRoleKeyForJoinProfile(className: unknown, spec: unknown): WowRoleKey | null {
  const bySpec = wowRoleOfSpec(textOf(spec));
  if (bySpec !== null) return ROLE_KEY_OF_NAME[bySpec];
  return DAMAGE_ONLY_CLASSES.has(textOf(className).trim().toLowerCase()) ? 'dps' : null;
}

/** Why a viewer with join profiles, none of them included, cannot join. */
export function wowMissingRoleJoinProfileMessage(joinProfiles: readonly JsonMap[], required: readonly WowRoleKey[]): string {
  if (required.length === 0) return 'An included WoW join profile is required to join this post.';
  const resolved = new Set(joinProfiles.map((profile) => resolveWowRoleKeyForJoinProfile(profile.class, profile.spec)));
  const covered = required.filter((role) => resolved.has(role));
  const roles = formatWowRoleLabelsForCard(covered.length > 0 ? covered : required);
  return covered.length > 0
    ? `You need to make your ${roles} join profile included to be able to join this post.`
    : `You need a join profile with a ${roles} character to join this post.`;
}

const OPEN: WowJoinRequirementResult = Object.freeze({ blocked: false });
const blockedBy = (message: string): WowJoinRequirementResult => ({ blocked: true, message });

/** Whether the viewer may ask to join a WoW post from its page; the first step that decides ends it. */
export function evaluateWowJoinRequirements(
  kata: number,
  profilesLoading: boolean,
  post: GamePost,
  profiles: readonly JsonMap[] | null,
): WowJoinRequirementResult {
  const minKata = parseDetailInt(post.details.min_kata);
  if (minKata !== 0 && kata < minKata) {
    return blockedBy(`Your kata must be at least ${minKata} to join this post. Current kata: ${kata}.`);
  }
  const joinProfiles = allWowJoinProfilesForCard(profiles);
  const included = includedWowJoinProfilesForCard(profiles);
  const required = requiredWowRoleKeys(post);
  if (required.length > 0 && required.every((role) => post.wowOpenRoleCount(role) < 1)) {
    return blockedBy('All WoW roles are full for this post.');
  }
  if (included.length > 0) {
    if (included.some((profile) => wowProfileMatchingRoleKeys(post, profile).length > 0)) return OPEN;
    return blockedBy(
      'Your included WoW join profiles do not meet this post role, class, item level, or role IO requirements.',
    );
  }
  if (profilesLoading && profiles === null) return blockedBy('Checking WoW join profiles...');
  if (joinProfiles.length === 0) return blockedBy('An included WoW join profile is required to join this post.');
  return blockedBy(wowMissingRoleJoinProfileMessage(joinProfiles, required));
}

/** The viewer's kata: the identity's "kata", else "wow_kata", read strictly; 0 without an identity. */
export function detailKataFromIdentity(identity: JsonMap | null): number {
  if (identity === null) return 0;
  return parseDetailInt(isPresent(identity.kata) ? identity.kata : identity.wow_kata);
}
