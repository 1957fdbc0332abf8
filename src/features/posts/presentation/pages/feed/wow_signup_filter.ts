/*
 * Decides whether a WoW post fits a user's auto-signup profile. `matchesWowSignupFilter` builds an
 * ordered list of small checks over the post's untyped details and stops at the first that fails.
 * The details may hold numbers, booleans or text, so they pass through `textOf`, `wowDetailInt` or
 * `wowDetailBool` before being compared. For most text and number checks a missing or unreadable
 * detail counts as no objection, whereas a missing flag reads as false and can refuse a post. The
 * functions keep no state.
 */
import type { WowAutoSignupProfileData } from '../../../../../pages/settings/wow_auto_signup_profile_store';
import type { GamePost } from '../../../domain/game_post';

/**
 * Narrowed to the fields the checks read, so a new check on another profile field has to add its
 * name here first.
 */
type SignupProfile = Pick<
  WowAutoSignupProfileData,
  | 'gameVersion'
  | 'postType'
  | 'groupSide'
  | 'minimumCutPerKey'
  | 'keyLevelMin'
  | 'keyLevelMax'
  | 'minimumPosterKata'
  | 'kataPreference'
  | 'prioritySignupCreditUsage'
  | 'priorityCreditsMin'
  | 'priorityCreditsMax'
  | 'minimumIo'
  | 'numberOfKeysMin'
  | 'numberOfKeysMax'
  | 'allowedDungeons'
  | 'signupRoles'
  | 'togglePreferences'
>;

/**
 * Allows a sign but no blanks, decimal point or exponent: "+5" fits, "12.0" and " 12" do not.
 */
const INTEGER = /^[+-]?\d+$/;

/**
 * Null and undefined both become empty text, which the callers treat as a detail that was not
 * given.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Integers as they are, other numbers cut toward zero, text only when it is exactly an integer. */
export function wowDetailInt(value: unknown): number | undefined {
  // Cuts toward zero, so 7.9 gives 7 and -7.9 gives -7; NaN and the infinities give undefined.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const text = textOf(value);
  // Digits beyond the safe integer range also give undefined, since converting them could silently
  // change the value.
  return INTEGER.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : undefined;
}

/** True, 1, "1" and any casing of "true". */
export function wowDetailBool(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || textOf(value).toLowerCase() === 'true';
}

/**
 * Compares without regard to case or surrounding blanks, so ' RETAIL ' meets 'retail'.
 */
function matchesString(value: unknown, wanted: string): boolean {
  const given = textOf(value).trim().toLowerCase();
  // An empty detail passes, but an empty `wanted` is no wildcard: a post naming 'retail' fails
  // against ''.
  return given === '' || given === wanted.trim().toLowerCase();
}

/**
 * 'LFG' needs a post that accepts boosters and 'LFB' one that accepts buyers; a missing flag fails
 * here. Any other side, such as 'Any', sets no condition.
 */
function matchesSide(details: Readonly<Record<string, unknown>>, side: string): boolean {
  if (side === 'LFG') return wowDetailBool(details['accepting_boosters']);
  if (side === 'LFB') return wowDetailBool(details['accepting_buyers']);
  return true;
}

/**
 * Kata 0 passes 'No Kata Loss' but fails 'Only Kata Gain', which needs at least 1. An unknown kata
 * or another preference passes.
 */
function matchesKataPreference(kata: number | undefined, preference: string): boolean {
  if (kata === undefined) return true;
  if (preference === 'No Kata Loss') return kata >= 0;
  if (preference === 'Only Kata Gain') return kata >= 1;
  return true;
}

/**
 * Passes when some open slot is for a wanted role. The post counts by 'tanks', 'healers' and
 * 'dps', while the profile names the roles 'Tank', 'Healers' and 'DPS', so the pairs must stay
 * matched.
 */
function matchesRoles(post: GamePost, roles: readonly string[]): boolean {
  const tanks = post.wowOpenRoleCount('tanks');
  const healers = post.wowOpenRoleCount('healers');
  const dps = post.wowOpenRoleCount('dps');
  if ((tanks > 0 && roles.includes('Tank')) || (healers > 0 && roles.includes('Healers')) || (dps > 0 && roles.includes('DPS'))) {
    return true;
  }
  // Slots are open but none is wanted. This has to come before the fallback below, which is meant
  // for posts with no open slot.
  if (tanks !== 0 || healers !== 0 || dps !== 0) return false;
  // No open slot: only a post that asks for no role at all passes.
  return ['tanks', 'healers', 'dps'].every((key) => {
    // Reads the number asked for, not the number still open: `healers: 1` with no slot left gives
    // 1 and refuses the post, while 0 or a missing value passes.
    const asked = wowDetailInt(post.details[key]);
    return asked === undefined || asked === 0;
  });
}

/**
 * A toggle adds a condition only when it is on. Timed and untimed runs are opposites, so with both
 * on no post passes.
 */
function matchesTogglePreferences(details: Readonly<Record<string, unknown>>, toggles: Readonly<Record<string, boolean>>): boolean {
  const timing = textOf(details['timing_requirement']).toLowerCase();
  const checks: [string, () => boolean][] = [
    ['timed_runs', () => timing === 'required'],
    ['untimed_runs', () => timing !== 'required'],
    ['unsaved_runs', () => wowDetailBool(details['unsaved']) || wowDetailBool(details['raid_unsaved'])],
    ['no_buyer_participation', () => !wowDetailBool(details['accepting_buyers'])],
    ['armor_stack_runs', () => textOf(details['armor_type']).toLowerCase().includes('stack')],
  ];
  // Keys outside the list above are never looked up, so a stored toggle such as
  // `below_market_average` has no effect here.
  return checks.every(([key, check]) => toggles[key] !== true || check());
}

/**
 * Both ends are included: with 0 to 30, level 30 passes and 31 does not. An unknown value passes.
 */
const within = (value: number | undefined, min: number, max: number) => value === undefined || (value >= min && value <= max);
/**
 * Passes when either side is missing, so a payment of '99.5', which is no integer, is not held
 * against a cut of 100.
 */
const atLeast = (value: number | undefined, min: number | undefined) => min === undefined || value === undefined || value >= min;

/** Whether a WoW post fits the auto-signup profile; every check must hold, in order. */
export function matchesWowSignupFilter(post: GamePost, profile: SignupProfile): boolean {
  const details = post.details as Readonly<Record<string, unknown>>;
  const kata = wowDetailInt(details['min_kata']);
  const credit = wowDetailInt(details['total_credit']);
  // Kept as written, without trimming or lower-casing, so the dungeon check is exact: 'ak' does
  // not match an allowed 'AK'.
  const buyerKey = textOf(details['buyer_key']);
  // The checks are functions so that `every` runs them one by one and skips the rest after the
  // first refusal.
  const checks: (() => boolean)[] = [
    () => matchesString(details['game_version'], profile.gameVersion),
    () => matchesString(details['run_type'], profile.postType),
    () => matchesSide(details, profile.groupSide),
    // The whole payment of the post against the cut, as the profile editor means it.
    () => atLeast(wowDetailInt(details['total_payment']), profile.minimumCutPerKey),
    () => within(wowDetailInt(details['key_level']), profile.keyLevelMin, profile.keyLevelMax),
    () => atLeast(kata, profile.minimumPosterKata),
    () => matchesKataPreference(kata, profile.kataPreference),
    () =>
      !profile.prioritySignupCreditUsage ||
      (wowDetailBool(details['use_credits_priority']) &&
        atLeast(credit, profile.priorityCreditsMin) &&
        (profile.priorityCreditsMax === undefined || credit === undefined || credit <= profile.priorityCreditsMax)),
    () => atLeast(wowDetailInt(details['min_io']), profile.minimumIo),
    () => within(wowDetailInt(details['quantity']), profile.numberOfKeysMin, profile.numberOfKeysMax),
    () => buyerKey === '' || profile.allowedDungeons.includes(buyerKey),
    () => matchesRoles(post, profile.signupRoles),
    () => matchesTogglePreferences(details, profile.togglePreferences),
  ];
  return checks.every((check) => check());
}

/** The chosen profile's id while that profile still exists; a deleted one falls back to all posts. */
export function resolveNextWowProfileId(profiles: readonly { id: string }[], id: string | null): string | null {
  return id !== null && profiles.some((profile) => profile.id === id) ? id : null;
}
