/*
 * Turns the loosely typed map of a public profile into values the page can draw, and holds the
 * small rules behind its chips, game filter and card details. The code keeps no state and does no
 * loading: missing or mistyped fields become defaults here, so callers need not check the raw map
 * again. Game names pass through one normalizer, which both the profile order and the post filter
 * rely on.
 */
import { integerOf } from '../../core/parsers/numbers';
import { isJsonMap, textOf, type JsonMap } from '../../core/parsers/record_reading';
import { GameProfile } from '../../models/game_profile';

/** What the header shows of a loaded public profile, before the page's own overrides. */
export interface ProfileHeaderFacts {
  name: string;
  /**
   * A string from the profile wins even when blank; the caller's `avatarPath` is used only when
   * the field is not a string.
   */
  avatarSource: string | undefined;
  canInteract: boolean;
  isFriend: boolean;
  isBlocked: boolean;
  hasReportedScam: boolean;
  scamReportCount: number;
  kata: number;
  reviewAverage: number | undefined;
  reviewCount: number;
}

/**
 * Gives an empty map when the key is missing or not a map, so nested reads never throw and simply
 * end in their defaults.
 */
const mapAt = (map: JsonMap, key: string): JsonMap => (isJsonMap(map[key]) ? map[key] : {});
/**
 * Strict on purpose of the flags: 'true' or 1 from the reply counts as false.
 */
const isTrue = (value: unknown) => value === true;

/** Reads the profile map; `canInteract` also needs a session and another user's profile. */
export function profileHeaderFacts(
  profile: JsonMap,
  { displayName, avatarPath, interactable }: { displayName: string; avatarPath?: string; interactable: boolean },
): ProfileHeaderFacts {
  const user = mapAt(profile, 'user');
  const viewer = mapAt(user, 'viewer');
  const social = mapAt(user, 'social');
  const summary = mapAt(user, 'reviewSummary');
  const name = textOf(user['name']).trim();
  // Stays undefined rather than 0 when absent, so that "no ratings" can be told from a real
  // average.
  const average = typeof summary['average'] === 'number' ? summary['average'] : undefined;
  return {
    name: name !== '' ? name : displayName.trim() !== '' ? displayName : 'Player',
    avatarSource: typeof user['avatarPath'] === 'string' ? user['avatarPath'].trim() : avatarPath,
    canInteract: interactable && isTrue(viewer['canInteract']),
    isFriend: isTrue(viewer['isFriend']),
    isBlocked: isTrue(viewer['isBlocked']),
    hasReportedScam: isTrue(viewer['hasReportedScam']),
    scamReportCount: integerOf(social['scamReportCount']) ?? 0,
    kata: integerOf(user['kata']) ?? 0,
    reviewAverage: average,
    reviewCount: integerOf(summary['count']) ?? 0,
  };
}

/**
 * Needs both a positive count and an average: 4.5 with 12 gives "Reviews: 4.5 / 5 (12)", while 4.5
 * with 0 gives the no-ratings text.
 */
export function reviewsChipText(average: number | undefined, count: number): string {
  if (count <= 0 || average === undefined) return 'Reviews: No ratings yet';
  return `Reviews: ${average.toFixed(1)} / 5 (${count})`;
}

export type KataTone = 'bad' | 'good' | 'plain';

/**
 * Both bounds are inclusive: -80 is bad, -79 to 0 is plain, 1 and up is good.
 */
export function kataTone(kata: number): KataTone {
  if (kata <= -80) return 'bad';
  if (kata >= 1) return 'good';
  return 'plain';
}

const GAME_KEYS: Readonly<Record<string, string>> = {
  'world of warcraft': 'wow',
  wow: 'wow',
  'mobile legends: bang bang': 'mlbb',
  'mobile legends': 'mlbb',
  mlbb: 'mlbb',
  'honor of kings': 'hok',
  hok: 'hok',
  pubg: 'pubg',
};

/**
 * Blank text gives undefined, meaning no game. An unlisted name comes back trimmed and
 * lower-cased, so it can still be compared with itself.
 */
export function _normalizeGameKey(text: string | null | undefined): string | undefined {
  const key = (text ?? '').trim().toLowerCase();
  if (key === '') return undefined;
  return GAME_KEYS[key] ?? key;
}

/**
 * Lower comes first; mlbb and hok share 0, so their profiles mix by date. Games not listed get 3
 * and go last.
 */
const GAME_ORDER: Readonly<Record<string, number>> = { mlbb: 0, hok: 0, pubg: 1, wow: 2 };

const POST_CATEGORIES: Readonly<Record<string, string>> = {
  wow: 'wow',
  mlbb: 'moba',
  hok: 'moba',
  moba: 'moba',
  pubg: 'fps',
  fps: 'fps',
  fpa: 'fps',
};

/** Whether a post of `postCategory` belongs on a page opened for `gameName`; no game lets every post through. */
export function _matchesCurrentCategory(gameName: string | undefined, postCategory: string): boolean {
  // " Mobile Legends " becomes mlbb and then moba, so it lets through posts of category "MOBA".
  // The post's own category is only trimmed and lower-cased, never mapped, so it must already be a
  // category name.
  const key = _normalizeGameKey(gameName);
  if (key === undefined) return true;
  return postCategory.trim().toLowerCase() === (POST_CATEGORIES[key] ?? key);
}

export interface ShownGameProfile {
  profile: GameProfile;
  region: string | undefined;
}

/** The profiles of a public profile map, each with its raw entry's region, by game order and newest first. */
export function shownGameProfiles(profileMap: JsonMap): ShownGameProfile[] {
  // Entries that are not maps are dropped, and a missing list gives an empty result.
  const raw = Array.isArray(profileMap['profiles']) ? profileMap['profiles'].filter(isJsonMap) : [];
  const shown = raw.map((entry) => {
    const id = textOf(entry['id']);
    const match = raw.find((candidate) => textOf(candidate['id']) === id);
    const region = textOf(match?.['region']).trim();
    return { profile: GameProfile.fromMap(entry, id), region: region === '' ? undefined : region };
  });
  const order = (item: ShownGameProfile) => GAME_ORDER[_normalizeGameKey(item.profile.gameId) ?? ''] ?? 3;
  // `||` reaches the dates only when the game orders are equal. The sort works in place on the new
  // array from `map`, so the caller's map keeps its order.
  return shown.sort(
    (a, b) => order(a) - order(b) || b.profile.createdAt.epochMs - a.profile.createdAt.epochMs,
  );
}

/**
 * Whole numbers show without a decimal: 480 gives "480", 480.46 gives "480.5".
 */
export function _formatNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/**
 * Anything but "payment", a missing value included, counts as join.
 */
export function _normalizeWowProfileCategory(profile: GameProfile): 'payment' | 'join' {
  return (profile.wowProfileCategory ?? '').trim().toLowerCase() === 'payment' ? 'payment' : 'join';
}

/**
 * A type guard, so the pushes below can use the optional fields without further checks.
 */
const filled = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

/** The detail pills of a WoW card, in the order they show. */
export function _wowProfileDetails(profile: GameProfile): string[] {
  // A current rating equal to the highest shows once.
  const details: string[] = [];
  if (filled(profile.wowRegion)) details.push(`Region ${profile.wowRegion.toUpperCase()}`);
  if (filled(profile.gameUid)) details.push(`Realm ${profile.gameUid}`);
  if (filled(profile.currentRank)) details.push(profile.currentRank);
  if (filled(profile.highestRank)) details.push(profile.highestRank);
  // Payment profiles stop here, so roles, keys, item levels and scores never show on them.
  if (_normalizeWowProfileCategory(profile) === 'payment') {
    if (filled(profile.wowGameVersion)) details.push(profile.wowGameVersion);
    if (filled(profile.wowPaymentFaction)) details.push(profile.wowPaymentFaction);
    // `WowCard` uses each detail as its React key, so the Set also keeps those keys unique.
    return [...new Set(details)];
  }
  if (profile.wowSelectedRoles.length > 0) details.push(`Roles ${profile.wowSelectedRoles.join(', ')}`);
  if (filled(profile.wowKeySession)) details.push(`Session ${profile.wowKeySession}`);
  // Tests for undefined rather than truthiness, so a level of 0 still gets its pill.
  if (profile.wowKeyLevel !== undefined) details.push(`Key +${profile.wowKeyLevel}`);
  if (profile.wowResilientLevel !== undefined) details.push(`Resilient ${profile.wowResilientLevel}`);
  if (profile.wowCanDropTo !== undefined) details.push(`Drop to ${profile.wowCanDropTo}`);
  if (profile.wowAdvertiseKey === true) details.push('Advertised');
  if (profile.wowRaiderIoAverageItemLevel !== undefined) {
    details.push(`Avg iLvl ${_formatNumber(profile.wowRaiderIoAverageItemLevel)}`);
  }
  if (profile.wowRaiderIoMinGearItemLevel !== undefined) {
    details.push(`Min gear ${_formatNumber(profile.wowRaiderIoMinGearItemLevel)}`);
  }
  for (const [role, score] of Object.entries(profile.wowRaiderIoRoleScores)) {
    const key = role.trim();
    // Skips scores of 0 or less and the "all" entry; "healer" with 2450.5 gives "Healer 2450.5
    // IO".
    if (score > 0 && key !== 'all') details.push(`${key.charAt(0).toUpperCase()}${key.slice(1)} ${_formatNumber(score)} IO`);
  }
  return [...new Set(details)];
}

/** A picture address from a reply: only an http(s) address, never a device path. */
export function webPictureUrl(resolved: string | undefined): string | undefined {
  return resolved !== undefined && /^https?:\/\//i.test(resolved) ? resolved : undefined;
}
