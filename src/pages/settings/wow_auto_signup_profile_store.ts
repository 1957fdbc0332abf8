/*
 * Keeps a user's auto-signup profiles as one JSON list under a key of their own in the preference
 * store. A change loads and sorts the list, alters it in memory and writes the whole list back, so
 * one change must finish before the next begins for the same user, or the later write drops the
 * earlier one. Text that fails to read stops the change before its write. Saving and deleting then
 * settle which profile is the default through _normalizeDefault, while setDefaultProfile sets the
 * flags itself.
 */
import { systemClock, type Clock } from '../../core/platform/clock';
import type { PreferenceStore } from '../../core/platform/preferences/preference_store';
import { isJsonMap, isPresent, strictTextList, textOf, textOr, type JsonMap } from '../../core/parsers/record_reading';
import { RecordTime } from '../../core/parsers/record_time';

/** Run rules in the order the editor shows them. */
export const wowAutoSignupRuleKeys = [
  'armor_stack_runs',
  'timed_runs',
  'untimed_runs',
  'below_market_average',
  'extremely_low_cut_runs',
  'unsaved_runs',
  'no_buyer_participation',
] as const;

/**
 * Keys are not limited to wowAutoSignupRuleKeys, and a rule that was never stored is simply
 * missing: reading it gives undefined, although the type says boolean.
 */
export type WowAutoSignupRules = Readonly<Record<string, boolean>>;

/**
 * The optional numbers stay undefined when unset and are stored as null, which keeps "not set"
 * apart from 0. The required numbers have no such state and read as 0 when missing.
 */
export interface WowAutoSignupProfileFields {
  id: string;
  name: string;
  isDefault: boolean;
  minimumCutPerKey?: number;
  signupRoles: readonly string[];
  keyLevelMin: number;
  keyLevelMax: number;
  posterCredibility: string;
  minimumPosterKata: number;
  kataPreference: string;
  prioritySignupCreditUsage: boolean;
  priorityCreditsMin?: number;
  priorityCreditsMax?: number;
  minimumIo?: number;
  numberOfKeysMin: number;
  numberOfKeysMax: number;
  allowedDungeons: readonly string[];
  togglePreferences: WowAutoSignupRules;
  gameVersion: string;
  postType: string;
  groupSide: string;
  createdAt: RecordTime;
  updatedAt: RecordTime;
}

// A number cut to an integer; absent gives undefined; any other kind fails the read.
function truncatedNumber(value: unknown, key: string): number | undefined {
  if (!isPresent(value)) return undefined;
  // The finite check matters for JSON too: a literal such as 1e999 parses to Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" must be a number`);
  // Cuts toward zero, so 5.9 gives 5 and -20.7 gives -20.
  return Math.trunc(value);
}

/**
 * Stricter than truncatedNumber: a fraction fails the read instead of being cut, so 5.5 throws
 * while 5 passes. The minimum cut is read this way.
 */
function wholeNumberOrNone(value: unknown, key: string): number | undefined {
  if (!isPresent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" must be a whole number`);
  return value;
}

function rulesOf(value: unknown): WowAutoSignupRules {
  if (!isPresent(value)) return {};
  if (!isJsonMap(value)) throw new TypeError('"toggle_preferences" must be a map');
  // A flag of the wrong kind does not fail the read: 1 or 'true' becomes false. Unknown rule names
  // are kept, so they survive the next save.
  return Object.fromEntries(Object.entries(value).map(([key, flag]) => [key, flag === true]));
}

/** One device-local auto-signup profile in the form the posts feed filters on. */
export class WowAutoSignupProfileData implements WowAutoSignupProfileFields {
  /**
   * The "!" marks are needed because the constructor fills the fields through Object.assign, which
   * the type checker does not count as an assignment.
   */
  readonly id!: string;
  readonly name!: string;
  readonly isDefault!: boolean;
  readonly minimumCutPerKey?: number;
  readonly signupRoles!: readonly string[];
  readonly keyLevelMin!: number;
  readonly keyLevelMax!: number;
  readonly posterCredibility!: string;
  readonly minimumPosterKata!: number;
  readonly kataPreference!: string;
  readonly prioritySignupCreditUsage!: boolean;
  readonly priorityCreditsMin?: number;
  readonly priorityCreditsMax?: number;
  readonly minimumIo?: number;
  readonly numberOfKeysMin!: number;
  readonly numberOfKeysMax!: number;
  readonly allowedDungeons!: readonly string[];
  readonly togglePreferences!: WowAutoSignupRules;
  readonly gameVersion!: string;
  readonly postType!: string;
  readonly groupSide!: string;
  readonly createdAt!: RecordTime;
  readonly updatedAt!: RecordTime;

  /**
   * The copy is shallow: the lists and the rules object stay shared with whoever passed them in,
   * so they must not be changed afterwards.
   */
  constructor(fields: WowAutoSignupProfileFields) {
    Object.assign(this, fields);
  }

  /** Reads a stored profile; a value of the wrong kind fails the read. */
  static fromMap(map: JsonMap, clock: Clock = systemClock): WowAutoSignupProfileData {
    // The flags are lenient where the numbers are not: anything but true reads as false. The clock
    // is used just for times that are missing or do not parse.
    return new WowAutoSignupProfileData({
      id: textOr(map.id, ''),
      name: textOr(map.name, 'Profile'),
      isDefault: map.is_default === true,
      minimumCutPerKey: wholeNumberOrNone(map.minimum_cut_per_key, 'minimum_cut_per_key'),
      signupRoles: strictTextList(map.signup_roles, 'signup_roles'),
      keyLevelMin: truncatedNumber(map.key_level_min, 'key_level_min') ?? 0,
      keyLevelMax: truncatedNumber(map.key_level_max, 'key_level_max') ?? 0,
      posterCredibility: textOr(map.poster_credibility, ''),
      minimumPosterKata: truncatedNumber(map.minimum_poster_kata, 'minimum_poster_kata') ?? 0,
      kataPreference: textOr(map.kata_preference, ''),
      prioritySignupCreditUsage: map.priority_signup_credit_usage === true,
      priorityCreditsMin: truncatedNumber(map.priority_credits_min, 'priority_credits_min'),
      priorityCreditsMax: truncatedNumber(map.priority_credits_max, 'priority_credits_max'),
      minimumIo: truncatedNumber(map.minimum_io, 'minimum_io'),
      numberOfKeysMin: truncatedNumber(map.number_of_keys_min, 'number_of_keys_min') ?? 0,
      numberOfKeysMax: truncatedNumber(map.number_of_keys_max, 'number_of_keys_max') ?? 0,
      allowedDungeons: strictTextList(map.allowed_dungeons, 'allowed_dungeons'),
      togglePreferences: rulesOf(map.toggle_preferences),
      gameVersion: textOr(map.game_version, ''),
      postType: textOr(map.post_type, ''),
      groupSide: textOr(map.group_side, ''),
      createdAt: readLocalTime(map.created_at, clock),
      updatedAt: readLocalTime(map.updated_at, clock),
    });
  }

  /**
   * The key names must match those in fromMap, since a renamed key reads back as its default
   * without an error. Unset numbers become null so that their keys stay in the text, and lists and
   * rules are copied so that a change to the map does not reach the profile.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      is_default: this.isDefault,
      minimum_cut_per_key: this.minimumCutPerKey ?? null,
      signup_roles: [...this.signupRoles],
      key_level_min: this.keyLevelMin,
      key_level_max: this.keyLevelMax,
      poster_credibility: this.posterCredibility,
      minimum_poster_kata: this.minimumPosterKata,
      kata_preference: this.kataPreference,
      priority_signup_credit_usage: this.prioritySignupCreditUsage,
      priority_credits_min: this.priorityCreditsMin ?? null,
      priority_credits_max: this.priorityCreditsMax ?? null,
      minimum_io: this.minimumIo ?? null,
      number_of_keys_min: this.numberOfKeysMin,
      number_of_keys_max: this.numberOfKeysMax,
      allowed_dungeons: [...this.allowedDungeons],
      toggle_preferences: { ...this.togglePreferences },
      game_version: this.gameVersion,
      post_type: this.postType,
      group_side: this.groupSide,
      created_at: this.createdAt.toLocal().toIsoString(),
      updated_at: this.updatedAt.toLocal().toIsoString(),
    };
  }

  /**
   * The update time stays unless a new one is passed, so moving the default flag about does not
   * make a profile look newly edited.
   */
  copyWith({ isDefault, updatedAt }: { isDefault: boolean; updatedAt?: RecordTime }): WowAutoSignupProfileData {
    return new WowAutoSignupProfileData({ ...this, isDefault, updatedAt: updatedAt ?? this.updatedAt });
  }
}

// Stored times are local; a time that names a zone is the same moment held locally.
function readLocalTime(value: unknown, clock: Clock): RecordTime {
  const text = isPresent(value) ? textOf(value) : undefined;
  // A missing or unparsable time falls back to now instead of failing the read. Such a profile
  // sorts as freshly updated, and gets a new time on each load until a write stores one.
  return (text === undefined ? null : RecordTime.tryParse(text))?.toLocal() ?? RecordTime.now(clock);
}

/**
 * Orders times by the microsecond, where epochMs alone would tie within one millisecond: 5 ms and
 * 123 µs give 5123. Present-day values are near 1.8e15, well below the 9e15 up to which numbers
 * hold whole values exactly.
 */
function timeOrder(time: RecordTime): number {
  return time.epochMs * 1000 + time.microsecond;
}

/**
 * Gives each user a separate list: '7' leads to 'wow_auto_signup_profiles_7'. Changing the prefix
 * would leave stored lists behind.
 */
function storageKey(userId: string): string {
  return `wow_auto_signup_profiles_${userId}`;
}

// Exactly one default in a non-empty list; the order never changes.
function _normalizeDefault(profiles: readonly WowAutoSignupProfileData[]): WowAutoSignupProfileData[] {
  // Returns early because reduce below has no starting value and would throw on an empty list.
  if (profiles.length === 0) return [];
  const firstDefault = profiles.findIndex((profile) => profile.isDefault);
  if (firstDefault >= 0) {
    // The first flag in list order wins, so a newly saved profile, which is appended last, cannot
    // take the default from an earlier one.
    return profiles.map((profile, i) => (profile.isDefault && i !== firstDefault ? profile.copyWith({ isDefault: false }) : profile));
  }
  // Reached when nothing is flagged, as after the default is deleted. The strict comparison keeps
  // the earlier profile when two times are equal.
  const newest = profiles.reduce((best, profile) => (timeOrder(profile.updatedAt) > timeOrder(best.updatedAt) ? profile : best));
  return profiles.map((profile) => profile.copyWith({ isDefault: profile.id === newest.id }));
}

/**
 * Replaces the stored list as a whole; an empty list is written as "[]" and the key stays.
 */
async function writeProfiles(preferences: PreferenceStore, userId: string, profiles: readonly WowAutoSignupProfileData[]) {
  await preferences.setString(storageKey(userId), JSON.stringify(profiles.map((profile) => profile.toMap())));
}

/** The user's auto-signup profiles in the preference store; every call reads and writes the whole list anew. */
export class WowAutoSignupProfileStore {
  private constructor() {}

  /** The default first, then the most recently updated; stored text the reading rules reject fails the load. */
  static async loadProfiles(
    preferences: PreferenceStore,
    userId: string,
    clock: Clock = systemClock,
  ): Promise<WowAutoSignupProfileData[]> {
    const text = preferences.getString(storageKey(userId));
    // Both cases must return before the parse, since JSON.parse throws on an empty text.
    if (text === null || text === '') return [];
    const decoded: unknown = JSON.parse(text);
    if (decoded === null) return [];
    if (!Array.isArray(decoded)) throw new TypeError('Stored auto signup profiles are not a list');
    // Elements that are not objects are dropped here, so the next write removes them from the
    // store as well. An object with a bad field instead fails the whole load.
    const profiles = decoded.filter(isJsonMap).map((map) => WowAutoSignupProfileData.fromMap(map, clock));
    // Each "||" moves on to the next rule when the one before gives 0: the flag, then the update
    // time, then the earlier position, which makes the order of equals explicit.
    return profiles
      .map((profile, index) => ({ profile, index }))
      .sort(
        (a, b) =>
          Number(b.profile.isDefault) - Number(a.profile.isDefault) ||
          timeOrder(b.profile.updatedAt) - timeOrder(a.profile.updatedAt) ||
          a.index - b.index,
      )
      .map(({ profile }) => profile);
  }

  /**
   * Stores the update time as the caller set it, but not necessarily the flag. If the current
   * default is saved with its flag off, the list has no default, and the newest profile, possibly
   * this same one, receives it.
   */
  static async saveProfile(preferences: PreferenceStore, userId: string, profile: WowAutoSignupProfileData) {
    const profiles = await WowAutoSignupProfileStore.loadProfiles(preferences, userId);
    let matched = false;
    const next = profiles.map((stored) => {
      if (stored.id !== profile.id) return stored;
      matched = true;
      // Takes the slot of the stored profile, so its place in the list does not change.
      return profile;
    });
    if (!matched) next.push(profile);
    await writeProfiles(preferences, userId, _normalizeDefault(next));
  }

  /**
   * An unknown id removes nothing, yet the list is still written back, in its loaded order.
   */
  static async deleteProfile(preferences: PreferenceStore, userId: string, profileId: string) {
    const profiles = await WowAutoSignupProfileStore.loadProfiles(preferences, userId);
    await writeProfiles(preferences, userId, _normalizeDefault(profiles.filter((profile) => profile.id !== profileId)));
  }

  static async setDefaultProfile(
    preferences: PreferenceStore,
    userId: string,
    profileId: string,
    clock: Clock = systemClock,
  ) {
    const profiles = await WowAutoSignupProfileStore.loadProfiles(preferences, userId, clock);
    const now = RecordTime.now(clock);
    // Skips _normalizeDefault, so an unknown id leaves the list without a default until a later
    // save or delete flags the newest. Just the chosen profile gets a new update time.
    await writeProfiles(
      preferences,
      userId,
      profiles.map((profile) =>
        profile.id === profileId ? profile.copyWith({ isDefault: true, updatedAt: now }) : profile.copyWith({ isDefault: false }),
      ),
    );
  }
}
