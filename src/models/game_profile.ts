import { RecordTime } from '../core/parsers/record_time';
import { ImmutableRecord } from '../core/parsers/immutable_record';
import { isJsonMap, isPresent, mapOrEmpty, strictList, textOf, type JsonMap } from '../core/parsers/record_reading';
import { integerOf, parseStrictDecimal } from '../core/parsers/numbers';

const CHARACTER_PAGE_HOST = 'worldofwarcraft.blizzard.com';

export interface GameProfileFields {
  id: string;
  /** "mlbb", "hok", "pubg" or "wow". */
  gameId: string;
  /** The in-game name; for WoW the character name. */
  username: string;
  /** The in-game user id; for WoW the realm. */
  gameUid: string;
  profilePicture?: string;
  highestRank: string;
  currentRank: string;
  /** "moba", "fps" or "wow"; absent only for an unknown game. */
  categoryType?: string;
  /** WoW: "payment" or "join". */
  wowProfileCategory?: string;
  wowRegion?: string;
  wowGameVersion?: string;
  wowPaymentFaction?: string;
  wowSignupEnabled?: boolean;
  wowPaymentEnabled?: boolean;
  wowKeySession?: string;
  wowKeyLevel?: number;
  wowResilientLevel?: number;
  wowCanDropTo?: number;
  wowAdvertiseKey?: boolean;
  /** Role labels such as "Tank", "Healer", "DPS". */
  wowSelectedRoles: readonly string[];
  /** Raider.IO score per role ("tank", "healer", "dps"). */
  wowRaiderIoRoleScores: Readonly<Record<string, number>>;
  wowRaiderIoAverageItemLevel?: number;
  wowRaiderIoMinGearItemLevel?: number;
  /** As the backend sent it, trimmed but not lower-cased. */
  status: string;
  createdAt: RecordTime;
  updatedAt: RecordTime;
}

type GameProfilePatch = Partial<
  Pick<
    GameProfileFields,
    | 'currentRank'
    | 'gameId'
    | 'gameUid'
    | 'highestRank'
    | 'updatedAt'
    | 'username'
    | 'wowAdvertiseKey'
    | 'wowCanDropTo'
    | 'wowGameVersion'
    | 'wowKeyLevel'
    | 'wowKeySession'
    | 'wowPaymentEnabled'
    | 'wowProfileCategory'
    | 'wowRegion'
    | 'wowResilientLevel'
    | 'wowSignupEnabled'
  >
>;

function categoryTypeForGame(gameId: string): string | undefined {
  switch (gameId.trim().toLowerCase()) {
    case 'mlbb':
    case 'hok':
      return 'moba';
    case 'pubg':
      return 'fps';
    case 'wow':
      return 'wow';
    default:
      return undefined;
  }
}

// The same map arrives from the backend (snake_case) and from the app's own cache (camelCase), so each
// reader takes raw values in key order, camelCase first.

function requiredText(values: readonly unknown[], fallback = ''): string {
  for (const value of values) {
    const text = textOf(value).trim();
    if (text !== '') return text;
  }
  return fallback;
}

function optionalText(values: readonly unknown[]): string | undefined {
  for (const value of values) {
    if (!isPresent(value)) continue;
    if (typeof value === 'string') return value;
    const text = textOf(value);
    if (text !== '') return text;
  }
  return undefined;
}

function optionalInt(values: readonly unknown[]): number | undefined {
  for (const value of values) {
    const result = integerOf(value);
    if (result !== null) return result;
  }
  return undefined;
}

function optionalBool(values: readonly unknown[]): boolean | undefined {
  for (const value of values) {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    if (typeof value !== 'string') continue;
    const word = value.trim().toLowerCase();
    if (word === 'true' || word === '1' || word === 'yes') return true;
    if (word === 'false' || word === '0' || word === 'no') return false;
  }
  return undefined;
}

function realOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseStrictDecimal(value) ?? undefined;
  return undefined;
}

/** Only an absent first value lets the second key speak; a present but unreadable one gives absent. */
function firstRaw(map: JsonMap, first: string, second: string): unknown {
  return isPresent(map[first]) ? map[first] : map[second];
}

function timeOf(value: unknown): RecordTime {
  return (typeof value === 'string' ? RecordTime.tryParse(value) : null) ?? RecordTime.now();
}

function selectedRoles(value: unknown, key: string): string[] {
  return (strictList(value, key) ?? []).map(textOf).filter((role) => role !== '');
}

function roleScores(value: unknown): Record<string, number> {
  if (!isJsonMap(value)) return {};
  const scores: Record<string, number> = {};
  for (const [role, raw] of Object.entries(value)) {
    const score = realOf(raw);
    if (score !== undefined) scores[role] = score;
  }
  return scores;
}

/** One game profile of a user: a MOBA/FPS game account or a WoW character, with its approval status. */
export class GameProfile extends ImmutableRecord<GameProfileFields>() {
  /**
   * Reads a backend or cache map; the caller passes the profile id it took from the map. Fails with a
   * TypeError only when the selected roles are present and not a list.
   */
  static fromMap(map: JsonMap, id: string): GameProfile {
    const wowProfile = mapOrEmpty(map['wow_profile']);
    const gameId = requiredText([map['gameId'], map['game_name']]);
    const profileCategory = optionalText([
      map['profile_category'],
      map['profileCategory'],
      map['game_profile_category'],
    ]);
    const isWow = gameId === 'wow';
    const rolesKey = isPresent(map['wowSelectedRoles']) ? 'wowSelectedRoles' : 'selected_roles';
    return new GameProfile({
      id,
      gameId,
      username: requiredText([map['username'], map['game_profile_name']]),
      gameUid: requiredText([map['gameUid'], map['game_id']]),
      profilePicture: optionalText([map['profilePicture'], map['game_avatar']]),
      highestRank: requiredText([map['highestRank'], map['game_highest_rank']]),
      currentRank: requiredText([map['currentRank'], map['game_current_rank']]),
      categoryType:
        optionalText([map['categoryType'], map['category_type']]) ??
        (isWow ? 'wow' : undefined) ??
        profileCategory ??
        categoryTypeForGame(gameId),
      wowProfileCategory: optionalText([map['wowProfileCategory']]) ?? (isWow ? profileCategory : undefined),
      wowRegion: optionalText([map['wowRegion'], map['region']]),
      wowGameVersion: optionalText([map['wowGameVersion'], map['game_version'], map['gameVersion']]),
      wowPaymentFaction: optionalText([map['wowPaymentFaction'], map['payment_faction'], map['paymentFaction']]),
      wowSignupEnabled: optionalBool([map['wowSignupEnabled'], map['signup_enabled'], wowProfile['signup_enabled']]),
      wowPaymentEnabled: optionalBool([
        map['wowPaymentEnabled'],
        map['payment_enabled'],
        wowProfile['payment_enabled'],
      ]),
      wowKeySession: optionalText([map['wowKeySession'], map['key_session'], map['keySession']]),
      wowKeyLevel: optionalInt([map['wowKeyLevel'], map['key_level']]),
      wowResilientLevel: optionalInt([map['wowResilientLevel'], map['resilient_level']]),
      wowCanDropTo: optionalInt([map['wowCanDropTo'], map['can_drop_to']]),
      wowAdvertiseKey: optionalBool([map['wowAdvertiseKey'], map['advertise_key']]),
      wowSelectedRoles: selectedRoles(map[rolesKey], rolesKey),
      wowRaiderIoRoleScores: roleScores(firstRaw(map, 'wowRaiderIoRoleScores', 'raider_io_role_scores')),
      wowRaiderIoAverageItemLevel: realOf(
        firstRaw(map, 'wowRaiderIoAverageItemLevel', 'raider_io_average_item_level'),
      ),
      wowRaiderIoMinGearItemLevel: realOf(
        firstRaw(map, 'wowRaiderIoMinGearItemLevel', 'raider_io_min_gear_item_level'),
      ),
      status: requiredText([map['status'], map['approval_status']], 'pending'),
      createdAt: timeOf(firstRaw(map, 'createdAt', 'created_at')),
      updatedAt: timeOf(firstRaw(map, 'updatedAt', 'updated_at')),
    });
  }

  /** The cache and request form, without the id; the snake_case twins are what the backend reads. */
  toMap(): JsonMap {
    const categoryType = this.categoryType ?? categoryTypeForGame(this.gameId) ?? null;
    const roles = [...this.wowSelectedRoles];
    const scores = { ...this.wowRaiderIoRoleScores };
    return {
      gameId: this.gameId,
      username: this.username,
      gameUid: this.gameUid,
      profilePicture: this.profilePicture ?? null,
      highestRank: this.highestRank,
      currentRank: this.currentRank,
      categoryType,
      category_type: categoryType,
      profile_category: this.gameId === 'wow' ? (this.wowProfileCategory ?? null) : categoryType,
      wowProfileCategory: this.wowProfileCategory ?? null,
      wowRegion: this.wowRegion ?? null,
      region: this.wowRegion ?? null,
      wowGameVersion: this.wowGameVersion ?? null,
      game_version: this.wowGameVersion ?? null,
      wowPaymentFaction: this.wowPaymentFaction ?? null,
      payment_faction: this.wowPaymentFaction ?? null,
      wowSignupEnabled: this.wowSignupEnabled ?? null,
      wowPaymentEnabled: this.wowPaymentEnabled ?? null,
      wowKeySession: this.wowKeySession ?? null,
      wowKeyLevel: this.wowKeyLevel ?? null,
      wowResilientLevel: this.wowResilientLevel ?? null,
      wowCanDropTo: this.wowCanDropTo ?? null,
      wowAdvertiseKey: this.wowAdvertiseKey ?? null,
      wowSelectedRoles: roles,
      selected_roles: [...roles],
      wowRaiderIoRoleScores: scores,
      raider_io_role_scores: { ...scores },
      wowRaiderIoAverageItemLevel: this.wowRaiderIoAverageItemLevel ?? null,
      raider_io_average_item_level: this.wowRaiderIoAverageItemLevel ?? null,
      wowRaiderIoMinGearItemLevel: this.wowRaiderIoMinGearItemLevel ?? null,
      raider_io_min_gear_item_level: this.wowRaiderIoMinGearItemLevel ?? null,
      status: this.status,
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
    };
  }

  /** A copy in which each given value replaces the current one; an absent value keeps it, so nothing clears. */
  copyWith(patch: GameProfilePatch = {}): GameProfile {
    const given = Object.fromEntries(Object.entries(patch).filter(([, value]) => isPresent(value)));
    return new GameProfile({ ...this, ...given });
  }

  get normalizedStatus(): string {
    return this.status.trim().toLowerCase();
  }

  get isAccepted(): boolean {
    return this.normalizedStatus === 'accepted' || this.normalizedStatus === 'approved';
  }

  get isRejected(): boolean {
    return this.normalizedStatus === 'rejected';
  }

  /** The publisher's public page of a WoW character, or undefined; `region` overrides the stored one. */
  wowProfileUrl(region?: string): string | undefined {
    if (this.gameId.trim().toLowerCase() !== 'wow') return undefined;
    const realm = this.gameUid.trim();
    const name = this.username.trim();
    if (realm === '' || name === '') return undefined;
    const chosenRegion = (region ?? this.wowRegion ?? 'us').trim().toLowerCase();
    const path = [chosenRegion, realm, name].map((part) => encodeURIComponent(part.toLowerCase())).join('/');
    return `https://${CHARACTER_PAGE_HOST}/en-us/character/${path}`;
  }
}
