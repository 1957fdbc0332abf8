import { systemClock, type Clock } from '../core/platform/clock';
import { integerOf } from '../core/parsers/numbers';
import { isJsonMap, optionalTextOf, textOr } from '../core/parsers/record_reading';
import { RecordTime } from '../core/parsers/record_time';

// The last id handed out, in microseconds since the epoch; shared by every caller in the process.
let lastIssuedId = 0;

interface RaidListingFields {
  id: string;
  serviceType: string;
  region: string;
  gameVersion: string;
  characterName: string;
  characterRealm: string;
  discord: string;
  bnet: string;
  difficulty: string;
  keyLevel?: number;
  timingRequirement: string;
  quantity: number;
  tanks: number;
  healers: number;
  dps: number;
  note?: string;
  createdAt: RecordTime;
}

/** A WoW run request kept on this device only; its map form uses camelCase keys. */
export class RaidListing {
  readonly id: string;
  readonly serviceType: string;
  readonly region: string;
  readonly gameVersion: string;
  readonly characterName: string;
  readonly characterRealm: string;
  readonly discord: string;
  readonly bnet: string;
  readonly difficulty: string;
  readonly keyLevel: number | undefined;
  readonly timingRequirement: string;
  readonly quantity: number;
  readonly tanks: number;
  readonly healers: number;
  readonly dps: number;
  readonly note: string | undefined;
  readonly createdAt: RecordTime;

  constructor(fields: RaidListingFields) {
    this.id = fields.id;
    this.serviceType = fields.serviceType;
    this.region = fields.region;
    this.gameVersion = fields.gameVersion;
    this.characterName = fields.characterName;
    this.characterRealm = fields.characterRealm;
    this.discord = fields.discord;
    this.bnet = fields.bnet;
    this.difficulty = fields.difficulty;
    this.keyLevel = fields.keyLevel;
    this.timingRequirement = fields.timingRequirement;
    this.quantity = fields.quantity;
    this.tanks = fields.tanks;
    this.healers = fields.healers;
    this.dps = fields.dps;
    this.note = fields.note;
    this.createdAt = fields.createdAt;
  }

  /**
   * A new listing id: the current time in microseconds since the epoch, as decimal text. The clock counts
   * milliseconds, so two listings made in one millisecond would share an id; each id is therefore at least one
   * more than the last one handed out.
   */
  static newId(clock: Clock = systemClock): string {
    lastIssuedId = Math.max(clock.now() * 1000, lastIssuedId + 1);
    return String(lastIssuedId);
  }

  /** Fails on a value that is not a map. `clock` gives the creation time when "createdAt" is missing or no date. */
  static fromMap(value: unknown, clock: Clock = systemClock): RaidListing {
    if (!isJsonMap(value)) throw new TypeError('A raid listing must be a map');
    return new RaidListing({
      id: textOr(value.id, ''),
      serviceType: textOr(value.serviceType, ''),
      region: textOr(value.region, 'us'),
      gameVersion: textOr(value.gameVersion, 'Retail'),
      characterName: textOr(value.characterName, ''),
      characterRealm: textOr(value.characterRealm, ''),
      discord: textOr(value.discord, ''),
      bnet: textOr(value.bnet, ''),
      difficulty: textOr(value.difficulty, ''),
      keyLevel: integerOf(value.keyLevel) ?? undefined,
      timingRequirement: textOr(value.timingRequirement, ''),
      quantity: integerOf(value.quantity) ?? 0,
      tanks: integerOf(value.tanks) ?? 0,
      healers: integerOf(value.healers) ?? 0,
      dps: integerOf(value.dps) ?? 0,
      note: optionalTextOf(value.note),
      createdAt: RecordTime.readOrNow(value.createdAt, clock),
    });
  }

  /** All seventeen keys, in a fixed order. */
  toMap(): Record<string, string | number | null> {
    return {
      id: this.id,
      serviceType: this.serviceType,
      region: this.region,
      gameVersion: this.gameVersion,
      characterName: this.characterName,
      characterRealm: this.characterRealm,
      discord: this.discord,
      bnet: this.bnet,
      difficulty: this.difficulty,
      keyLevel: this.keyLevel ?? null,
      timingRequirement: this.timingRequirement,
      quantity: this.quantity,
      tanks: this.tanks,
      healers: this.healers,
      dps: this.dps,
      note: this.note ?? null,
      createdAt: this.createdAt.toIsoString(),
    };
  }
}
