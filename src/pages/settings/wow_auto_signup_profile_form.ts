/*
 * Turns a stored signup profile into editable field texts and back into a record, with the checks
 * and display texts the editor needs in between. initialForm fills the form, hasUnsavedChanges
 * compares it with its starting point, saveProblem judges it and profileFromForm builds the record
 * to store. The comparison runs on drafts, plain maps under the stored key names, so a profile and
 * a typed form can be matched field by field. No state is kept here. saveProblem has to pass
 * before profileFromForm, which replaces unreadable numbers with fallbacks instead of refusing
 * them.
 */
import { parseStrictInt } from '../../core/parsers/numbers';
import { isJsonMap, type JsonMap } from '../../core/parsers/record_reading';
import { RecordTime } from '../../core/parsers/record_time';
import { WowAutoSignupProfileData, wowAutoSignupRuleKeys, type WowAutoSignupRules } from './wow_auto_signup_profile_store';

/**
 * The names double as the values kept in signupRoles, so renaming one here leaves stored profiles
 * holding the old name.
 */
export const signupRoleChoices = [
  { name: 'Tank', asset: 'lib/assets/wow/roles/tank.png' },
  { name: 'Healers', asset: 'lib/assets/wow/roles/healer.png' },
  { name: 'DPS', asset: 'lib/assets/wow/roles/dps.png' },
] as const;

export const dungeonChoices = [
  { name: "Algeth'ar Academy", asset: 'lib/assets/wow/dungeons/AA.png' },
  { name: "Magister's Terrace", asset: 'lib/assets/wow/dungeons/MT.png' },
  { name: 'Maisara Caverns', asset: 'lib/assets/wow/dungeons/MC.png' },
  { name: 'Nexus-Point Xenas', asset: 'lib/assets/wow/dungeons/NPX.png' },
  { name: 'Pit of Saron', asset: 'lib/assets/wow/dungeons/PoS.png' },
  { name: 'Seat of The Triumvirate', asset: 'lib/assets/wow/dungeons/SoT.png' },
  { name: 'Skyreach', asset: 'lib/assets/wow/dungeons/SR.png' },
  { name: 'Windrunner Spire', asset: 'lib/assets/wow/dungeons/WS.png' },
] as const;

/**
 * Keyed by the same list that orders the switches on the page, so a new rule key needs its title
 * here.
 */
export const runRuleTitles: Readonly<Record<(typeof wowAutoSignupRuleKeys)[number], string>> = {
  armor_stack_runs: 'Armor Stack Runs',
  timed_runs: 'Timed Runs',
  untimed_runs: 'Untimed Runs',
  below_market_average: 'Below Market Average',
  extremely_low_cut_runs: 'Extremely Low Cut Runs',
  unsaved_runs: 'Unsaved Runs',
  no_buyer_participation: 'No Buyer Participation',
};

/**
 * In this list and the four below, the first entry is what a new profile starts with, so
 * reordering changes the default. The texts are stored as they stand.
 */
export const credibilityChoices = ['Any Credibility', 'Medium or High Credibility', 'High Credibility Only'];
export const kataChoices = ['Any Kata Gain/Loss', 'No Kata Loss', 'Only Kata Gain'];
export const gameVersionChoices = ['Retail', 'MoP Classic', 'Classic Era', 'TBC Anniversary'];
export const postTypeChoices = ['Mythic+', 'MegaDungeon', 'Leveling', 'Delve', 'Vision', 'Raid', 'PvP', 'Miscellaneous'];
export const sideChoices = ['LFG', 'LFB'];

/** What the editor holds: the fields' texts as typed and the choices. */
export interface ProfileForm {
  /**
   * Numbers stay as text so that half-typed states such as an empty field or a lone minus can be
   * held; parsing waits until the form is compared or saved.
   */
  minimumCutPerKey: string;
  keyLevelMin: string;
  keyLevelMax: string;
  minimumPosterKata: string;
  priorityCreditsMin: string;
  priorityCreditsMax: string;
  minimumIo: string;
  numberOfKeysMin: string;
  numberOfKeysMax: string;
  signupRoles: readonly string[];
  allowedDungeons: readonly string[];
  togglePreferences: WowAutoSignupRules;
  posterCredibility: string;
  kataPreference: string;
  prioritySignupCreditUsage: boolean;
  gameVersion: string;
  postType: string;
  groupSide: string;
}

/**
 * Only undefined turns into an empty field; a stored 0 still shows as "0".
 */
const optionalText = (value: number | undefined) => (value === undefined ? '' : String(value));

/** The run rules in their fixed order; unknown keys dropped, missing ones off. */
export function orderedRules(rules: WowAutoSignupRules): WowAutoSignupRules {
  // The strict comparison makes anything but true count as off, so the result holds a real boolean
  // for the listed keys.
  return Object.fromEntries(wowAutoSignupRuleKeys.map((key) => [key, rules[key] === true]));
}

export function initialForm(profile?: WowAutoSignupProfileData): ProfileForm {
  if (profile === undefined) {
    // These defaults pass saveProblem untouched: all roles and dungeons are chosen, levels 2 and
    // 23 lie within 2 to 50, and 1 key is not above 8.
    return {
      minimumCutPerKey: '',
      keyLevelMin: '2',
      keyLevelMax: '23',
      minimumPosterKata: '-100',
      priorityCreditsMin: '',
      priorityCreditsMax: '',
      minimumIo: '',
      numberOfKeysMin: '1',
      numberOfKeysMax: '8',
      signupRoles: signupRoleChoices.map((role) => role.name),
      allowedDungeons: dungeonChoices.map((dungeon) => dungeon.name),
      togglePreferences: orderedRules({}),
      posterCredibility: credibilityChoices[0],
      kataPreference: kataChoices[0],
      prioritySignupCreditUsage: false,
      gameVersion: gameVersionChoices[0],
      postType: postTypeChoices[0],
      groupSide: sideChoices[0],
    };
  }
  // The Set keeps the first of repeated names, so a stored Tank, Tank gives one Tank in the form
  // and in the summary.
  return {
    minimumCutPerKey: optionalText(profile.minimumCutPerKey),
    keyLevelMin: String(profile.keyLevelMin),
    keyLevelMax: String(profile.keyLevelMax),
    minimumPosterKata: String(profile.minimumPosterKata),
    priorityCreditsMin: optionalText(profile.priorityCreditsMin),
    priorityCreditsMax: optionalText(profile.priorityCreditsMax),
    minimumIo: optionalText(profile.minimumIo),
    numberOfKeysMin: String(profile.numberOfKeysMin),
    numberOfKeysMax: String(profile.numberOfKeysMax),
    signupRoles: [...new Set(profile.signupRoles)],
    allowedDungeons: [...new Set(profile.allowedDungeons)],
    togglePreferences: orderedRules(profile.togglePreferences),
    posterCredibility: profile.posterCredibility,
    kataPreference: profile.kataPreference,
    prioritySignupCreditUsage: profile.prioritySignupCreditUsage,
    gameVersion: profile.gameVersion,
    postType: profile.postType,
    groupSide: profile.groupSide,
  };
}

/** Whether a typed text may stand in a number field: digits, or a leading minus where negatives are allowed. */
export function acceptsNumberText(text: string, allowNegative: boolean): boolean {
  // The star lets the empty text through, so a field can be cleared, and "-" alone passes with
  // negatives allowed because it comes before "-5". "1.5" fails either way.
  return (allowNegative ? /^-?\d*$/ : /^\d*$/).test(text);
}

/** A chip list with the choice added at the end or removed. */
export function toggled(list: readonly string[], item: string): string[] {
  // Returns a new array in both cases. Taking Tank out of Tank, DPS and adding it again gives DPS,
  // Tank, which is why the drafts sort before comparing.
  return list.includes(item) ? list.filter((entry) => entry !== item) : [...list, item];
}

/**
 * Copies first because sort works in place and would reorder the caller's list. Comparing with <
 * avoids locale rules, so the order is the same on different devices.
 */
const sorted = (list: readonly string[]) => [...list].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
/**
 * The fallback steps in only when parsing yields null; a typed 0 is kept.
 */
const integerOr = (text: string, fallback: number) => parseStrictInt(text) ?? fallback;
/**
 * Turns the parser's null into undefined, the form in which the record takes its optional numbers.
 */
const optionalInt = (text: string) => parseStrictInt(text) ?? undefined;

/**
 * Both draft builders must use the key names of toMap, since fields are matched by key.
 */
type Draft = Record<string, unknown>;

/** The profile as far as the user can change it: the initial form of an existing profile reads its stored values. */
function draftOfProfile(profile: WowAutoSignupProfileData): Draft {
  const map = profile.toMap();
  const draft: Draft = { ...map };
  // The form has no fields for these, so they could never match anything on its side.
  for (const key of ['id', 'name', 'is_default', 'created_at', 'updated_at']) delete draft[key];
  // The form's draft blanks the credits too while the switch is off. Without this, limits stored
  // beside a switched-off setting would look like an edit.
  if (!profile.prioritySignupCreditUsage) {
    draft.priority_credits_min = null;
    draft.priority_credits_max = null;
  }
  draft.signup_roles = sorted(profile.signupRoles);
  draft.allowed_dungeons = sorted(profile.allowedDungeons);
  return draft;
}

/**
 * The fallbacks equal those in profileFromForm, so the comparison sees what a save would write.
 * Clearing a kata field that held -100 gives -100 again and counts as no change.
 */
function draftOfForm(form: ProfileForm): Draft {
  const credits = form.prioritySignupCreditUsage;
  return {
    minimum_cut_per_key: optionalInt(form.minimumCutPerKey) ?? null,
    signup_roles: sorted(form.signupRoles),
    key_level_min: integerOr(form.keyLevelMin, 0),
    key_level_max: integerOr(form.keyLevelMax, 0),
    poster_credibility: form.posterCredibility,
    minimum_poster_kata: integerOr(form.minimumPosterKata, -100),
    kata_preference: form.kataPreference,
    priority_signup_credit_usage: credits,
    priority_credits_min: credits ? (optionalInt(form.priorityCreditsMin) ?? null) : null,
    priority_credits_max: credits ? (optionalInt(form.priorityCreditsMax) ?? null) : null,
    minimum_io: optionalInt(form.minimumIo) ?? null,
    number_of_keys_min: integerOr(form.numberOfKeysMin, 1),
    number_of_keys_max: integerOr(form.numberOfKeysMax, 8),
    allowed_dungeons: sorted(form.allowedDungeons),
    toggle_preferences: { ...form.togglePreferences },
    game_version: form.gameVersion,
    post_type: form.postType,
    group_side: form.groupSide,
  };
}

function sameValue(a: unknown, b: unknown): boolean {
  // Compares position by position, so two lists with the same names in another order differ; the
  // drafts therefore hand over sorted ones.
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => item === b[i]);
  if (isJsonMap(a) && isJsonMap(b)) {
    const keys = Object.keys(a);
    // Equal key counts plus the check in one direction prove both key sets equal. Values are
    // compared with ===, so nested maps would match only as the same object.
    return keys.length === Object.keys(b).length && keys.every((key) => key in b && a[key] === b[key]);
  }
  return a === b;
}

/** `_hasUnsavedChanges`: the form differs from what the editor opened with. */
export function hasUnsavedChanges(form: ProfileForm, profile?: WowAutoSignupProfileData): boolean {
  const initial = profile === undefined ? draftOfForm(initialForm()) : draftOfProfile(profile);
  const current = draftOfForm(form);
  // Walks the form's keys only, so an extra key that toMap alone provides is not taken for a
  // change.
  return Object.keys(current).some((key) => !sameValue(initial[key], current[key]));
}

/** The thirteen lines of the matching summary, as typed. */
export function summaryLines(form: ProfileForm): string[] {
  // Applies to the optional limits: a credit minimum left empty with a maximum of 5 reads "Any -
  // 5".
  const orAny = (text: string) => (text === '' ? 'Any' : text);
  const listOrNone = (list: readonly string[]) => (list.length === 0 ? 'None selected' : list.join(', '));
  const lines: [string, string][] = [
    ['Cut per key', form.minimumCutPerKey === '' ? 'Any' : `${form.minimumCutPerKey}K+`],
    ['Roles', listOrNone(form.signupRoles)],
    ['Key level', `${form.keyLevelMin}-${form.keyLevelMax}`],
    ['Credibility', form.posterCredibility],
    ['Poster kata', form.minimumPosterKata],
    ['Kata rule', form.kataPreference],
    [
      'Priority credits',
      form.prioritySignupCreditUsage ? `${orAny(form.priorityCreditsMin)} - ${orAny(form.priorityCreditsMax)}` : 'Off',
    ],
    ['Minimum IO', orAny(form.minimumIo)],
    ['Keys', `${form.numberOfKeysMin}-${form.numberOfKeysMax}`],
    ['Dungeons', listOrNone(form.allowedDungeons)],
    ['Game version', form.gameVersion],
    ['WoW post type', form.postType],
    ['Side', form.groupSide],
  ];
  return lines.map(([label, value]) => `${label}: ${value}`);
}

/** `_hasPerKeyMarketAverages`: the identity carries a non-empty map of average gold by key level. */
export function hasPerKeyMarketAverages(identity: JsonMap | null | undefined): boolean {
  if (!identity) return false;
  // The snake case name is tried only when the first is null or undefined. An empty map under the
  // first name still wins, and the answer is then false.
  const value = identity.wowAverageGoldByKeyLevel ?? identity.wow_average_gold_by_key_level;
  return isJsonMap(value) && Object.keys(value).length > 0;
}

export function togglePreferenceSubtitle(on: boolean, perKeyAverages: boolean, key: string): string {
  const lead = on ? 'Sign up' : "Don't sign up";
  // Only the market rule gets the longer sentence; the other rules show the lead alone.
  if (key !== 'below_market_average') return lead;
  return (
    lead +
    (perKeyAverages
      ? ' when the post is below the admin market rate for its key level.'
      : ' when average gold per key is below the admin market rate.')
  );
}

/**
 * 0 passes and so do 2 and 50, while 1, 51 and an unreadable text (null) fail.
 */
const validKeyLevel = (value: number | null) => value !== null && (value === 0 || (value >= 2 && value <= 50));

/** The first check of a save that fails, as its message; null when the form may be saved. */
export function saveProblem(form: ProfileForm): string | null {
  if (form.signupRoles.length === 0) return 'Select at least one signup role.';
  if (form.allowedDungeons.length === 0) return 'Select at least one allowed dungeon.';
  // Parsed without a fallback, so an empty key level is refused here although the draft counts it
  // as 0.
  const levelMin = parseStrictInt(form.keyLevelMin);
  const levelMax = parseStrictInt(form.keyLevelMax);
  if (!validKeyLevel(levelMin) || !validKeyLevel(levelMax)) return 'Key levels must be 0 or between 2 and 50.';
  // The ! marks hold because validKeyLevel has already turned null away. A range of 0 to 10
  // passes, 10 to 0 does not.
  if (levelMax! < levelMin!) return 'Key level max must be greater than or equal to min.';
  // Checked on the values that will be saved, so an empty field counts as its stored 1 or 8.
  if (integerOr(form.numberOfKeysMax, 8) < integerOr(form.numberOfKeysMin, 1)) {
    return 'Number of keys max must be greater than or equal to min.';
  }
  // The limits are compared only when both are filled in: 5 with an empty maximum passes, 5 with 3
  // is refused.
  if (form.prioritySignupCreditUsage && form.priorityCreditsMin.trim() !== '' && form.priorityCreditsMax.trim() !== '') {
    if (integerOr(form.priorityCreditsMax, 0) < integerOr(form.priorityCreditsMin, 0)) {
      return 'Priority credit max must be greater than or equal to min.';
    }
  }
  return null;
}

/** The record a save writes; one moment serves for the new id and the times. */
export function profileFromForm(
  form: ProfileForm,
  { existing, name, now }: { existing?: WowAutoSignupProfileData; name: string; now: RecordTime },
): WowAutoSignupProfileData {
  const credits = form.prioritySignupCreditUsage;
  // An existing profile keeps its id, name, default flag and creation time, and only updatedAt
  // moves. A new id is the moment in microseconds: epochMs 1700000000000 with microsecond 123
  // gives "1700000000000123", still below the limit for exact integers.
  return new WowAutoSignupProfileData({
    id: existing?.id ?? String(now.epochMs * 1000 + now.microsecond),
    name: existing?.name ?? name,
    isDefault: existing?.isDefault ?? true,
    minimumCutPerKey: optionalInt(form.minimumCutPerKey),
    signupRoles: sorted(form.signupRoles),
    keyLevelMin: integerOr(form.keyLevelMin, 0),
    keyLevelMax: integerOr(form.keyLevelMax, 0),
    posterCredibility: form.posterCredibility,
    minimumPosterKata: integerOr(form.minimumPosterKata, -100),
    kataPreference: form.kataPreference,
    prioritySignupCreditUsage: credits,
    priorityCreditsMin: credits ? optionalInt(form.priorityCreditsMin) : undefined,
    priorityCreditsMax: credits ? optionalInt(form.priorityCreditsMax) : undefined,
    minimumIo: optionalInt(form.minimumIo),
    numberOfKeysMin: integerOr(form.numberOfKeysMin, 1),
    numberOfKeysMax: integerOr(form.numberOfKeysMax, 8),
    allowedDungeons: sorted(form.allowedDungeons),
    togglePreferences: orderedRules(form.togglePreferences),
    gameVersion: form.gameVersion,
    postType: form.postType,
    groupSide: form.groupSide,
    createdAt: existing?.createdAt ?? now,
    updatedAt: now,
  });
}
