import { systemClock, type Clock } from '../core/platform/clock';
import { integerOf } from '../core/parsers/numbers';
import { isJsonMap, optionalTextOf, textOr, type JsonMap } from '../core/parsers/record_reading';
import { RecordTime } from '../core/parsers/record_time';

/** One choice of a boost request or raid listing field: the value records carry and the label screens show. */
export interface VocabularyEntry {
  readonly value: string;
  readonly label: string;
}

function sameLabel(values: readonly string[]): readonly VocabularyEntry[] {
  return values.map((value) => ({ value, label: value }));
}

/** The choices of boost requests and raid listings, each list in display order. */
export const BoostRequestVocabulary = {
  /** The first entry is the form's default; only "mythic" gives the key level a meaning. */
  serviceTypes: [
    { value: 'mythic', label: 'MythicPlus' },
    { value: 'mega', label: 'MegaDungeon' },
    { value: 'leveling', label: 'Leveling' },
    { value: 'delve', label: 'Delve' },
    { value: 'vision', label: 'Vision' },
    { value: 'raid', label: 'Raid' },
    { value: 'pvp', label: 'PvP' },
    { value: 'misc', label: 'Miscellaneous' },
  ] as readonly VocabularyEntry[],
  regions: ['us', 'eu'] as readonly string[],
  gameVersions: sameLabel(['Retail', 'MoP Classic', 'Classic Era', 'TBC Anniversary']),
  difficulties: sameLabel(['Normal', 'Heroic', 'Mythic']),
  timingRequirements: sameLabel(['Required', 'Not required']),
  /** Used only by the list filters. */
  requestTimeWindows: [
    { value: 'anytime', label: 'Anytime' },
    { value: 'past_hour', label: 'Past hour' },
    { value: 'past_6_hours', label: 'Past 6 hours' },
    { value: 'past_24_hours', label: 'Past 24 hours' },
    { value: 'past_3_days', label: 'Past 3 days' },
    { value: 'past_7_days', label: 'Past 7 days' },
  ] as readonly VocabularyEntry[],

  /** The label of a service type, or undefined for a value outside the list. */
  serviceTypeLabel(value: string): string | undefined {
    return BoostRequestVocabulary.serviceTypes.find((entry) => entry.value === value)?.label;
  },

  /** Any region other than "eu" (in any case) is shown as US. */
  isEuRegion(region: string): boolean {
    return region.toLowerCase() === 'eu';
  },

  regionFlag(region: string): string {
    return BoostRequestVocabulary.isEuRegion(region) ? '🇪🇺' : '🇺🇸';
  },

  regionCode(region: string): 'US' | 'EU' {
    return BoostRequestVocabulary.isEuRegion(region) ? 'EU' : 'US';
  },
};

/** A nested "user" map: absent or null is empty; another kind fails the read of the whole record. */
function userMapOf(map: JsonMap, owner: string): JsonMap {
  const user = map.user;
  if (user === undefined || user === null) return {};
  if (!isJsonMap(user)) throw new TypeError(`${owner} "user" must be a map`);
  return user;
}

function requireMap(value: unknown, owner: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${owner} must be a map`);
  return value;
}

/** One offer on a boost request. "pending" is the one status the owner can still accept. */
export class BoostRequestOffer {
  readonly id: string;
  readonly status: string;
  readonly userName: string | undefined;

  constructor({ id, status, userName }: { id: string; status: string; userName?: string }) {
    this.id = id;
    this.status = status;
    this.userName = userName;
  }

  static fromMap(value: unknown): BoostRequestOffer {
    const map = requireMap(value, 'A boost request offer');
    return new BoostRequestOffer({
      id: textOr(map.id, ''),
      status: textOr(map.status, 'pending'),
      userName: optionalTextOf(userMapOf(map, 'A boost request offer').name),
    });
  }
}

/** One boost request as the backend lists it; read from snake_case keys only. */
export class BoostRequest {
  readonly id: string;
  readonly serviceType: string;
  readonly region: string;
  readonly gameVersion: string;
  readonly characterRealm: string;
  readonly keyLevel: number | undefined;
  readonly quantity: number;
  readonly note: string | undefined;
  readonly createdAt: RecordTime;
  readonly isMine: boolean;
  readonly hasOffered: boolean;
  readonly myOfferStatus: string | undefined;
  readonly requesterName: string | undefined;
  readonly offers: readonly BoostRequestOffer[];

  constructor(fields: {
    id: string;
    serviceType: string;
    region: string;
    gameVersion: string;
    characterRealm: string;
    keyLevel?: number;
    quantity: number;
    note?: string;
    createdAt: RecordTime;
    isMine: boolean;
    hasOffered: boolean;
    myOfferStatus?: string;
    requesterName?: string;
    offers: readonly BoostRequestOffer[];
  }) {
    this.id = fields.id;
    this.serviceType = fields.serviceType;
    this.region = fields.region;
    this.gameVersion = fields.gameVersion;
    this.characterRealm = fields.characterRealm;
    this.keyLevel = fields.keyLevel;
    this.quantity = fields.quantity;
    this.note = fields.note;
    this.createdAt = fields.createdAt;
    this.isMine = fields.isMine;
    this.hasOffered = fields.hasOffered;
    this.myOfferStatus = fields.myOfferStatus;
    this.requesterName = fields.requesterName;
    this.offers = fields.offers;
  }

  /**
   * Fails on a map of another kind, a "user" that is not a map or "offers" that is not a list. `clock` gives the
   * creation time when "created_at" is missing or no date.
   */
  static fromMap(value: unknown, clock: Clock = systemClock): BoostRequest {
    const map = requireMap(value, 'A boost request');
    const offers = map.offers ?? [];
    if (!Array.isArray(offers)) throw new TypeError('A boost request "offers" must be a list');
    return new BoostRequest({
      id: textOr(map.id, ''),
      serviceType: textOr(map.service_type, ''),
      region: textOr(map.region, 'us'),
      gameVersion: textOr(map.game_version, 'Retail'),
      characterRealm: textOr(map.character_realm, ''),
      keyLevel: integerOf(map.key_level) ?? undefined,
      quantity: integerOf(map.quantity) ?? 0,
      note: optionalTextOf(map.note),
      createdAt: RecordTime.readOrNow(map.created_at, clock),
      isMine: map.is_mine === true,
      hasOffered: map.has_offered === true,
      myOfferStatus: optionalTextOf(map.my_offer_status),
      requesterName: optionalTextOf(userMapOf(map, 'A boost request').name),
      offers: offers.filter(isJsonMap).map((offer) => BoostRequestOffer.fromMap(offer)),
    });
  }
}

/** The four list filters of the boost requests and raid listings pages; "" means unset. */
export class BoostRequestFilters {
  static readonly empty = new BoostRequestFilters({});

  /** A request-time window value. */
  readonly time: string;
  readonly serviceType: string;
  readonly gameVersion: string;
  readonly region: string;

  constructor({
    time = '',
    serviceType = '',
    gameVersion = '',
    region = '',
  }: { time?: string; serviceType?: string; gameVersion?: string; region?: string }) {
    this.time = time;
    this.serviceType = serviceType;
    this.gameVersion = gameVersion;
    this.region = region;
  }

  /** The stored form is exactly four texts; a list of any other length is not a set of filters. */
  static fromList(list: readonly string[]): BoostRequestFilters | null {
    if (list.length !== 4) return null;
    const [time, serviceType, gameVersion, region] = list;
    return new BoostRequestFilters({ time, serviceType, gameVersion, region });
  }

  toList(): string[] {
    return [this.time, this.serviceType, this.gameVersion, this.region];
  }
}
