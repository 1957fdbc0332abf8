/*
 * Checks that a raid listing survives the trip from map to record and back, and that its ids keep
 * rising. Reading takes a manual clock, so the fallback creation time is fixed and can be compared
 * exactly. The id tests share the module's last issued id, which no test resets, so their order
 * and their clock values matter.
 */
import { ManualClock } from '../core/platform/clock';
import { RaidListing } from './raid_listing';
import { RecordTime } from '../core/parsers/record_time';

/**
 * Local noon on 10 June, as months count from 0. The default createdAt is written in local time
 * too, so the expected text holds in any time zone.
 */
const READ_AT = new Date(2025, 5, 10, 12, 0, 0).getTime();
const clock = new ManualClock(READ_AT);

const full = {
  id: '1717999999123000',
  serviceType: 'mythic',
  region: 'eu',
  gameVersion: 'Retail',
  characterName: 'Thrall',
  characterRealm: 'Draenor',
  discord: 'thrall#1',
  bnet: 'Thrall#1234',
  difficulty: 'Heroic',
  keyLevel: 18,
  timingRequirement: 'Required',
  quantity: 1,
  tanks: 1,
  healers: 1,
  dps: 2,
  note: 'Evenings only',
  createdAt: '2025-06-09T20:15:30.250',
};

describe('RaidListing.fromMap', () => {
  it('reads every field and writes the seventeen keys back in order, unchanged', () => {
    const listing = RaidListing.fromMap(full, clock);
    expect(listing.toMap()).toEqual(full);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(listing.toMap())).toEqual(Object.keys(full));
    expect(RaidListing.fromMap(listing.toMap(), clock)).toEqual(listing);
  });

  it('gives every default for an empty map and writes absent values as null', () => {
    const listing = RaidListing.fromMap({}, clock);
    expect(listing.toMap()).toEqual({
      id: '',
      serviceType: '',
      region: 'us',
      gameVersion: 'Retail',
      characterName: '',
      characterRealm: '',
      discord: '',
      bnet: '',
      difficulty: '',
      keyLevel: null,
      timingRequirement: '',
      quantity: 0,
      tanks: 0,
      healers: 0,
      dps: 0,
      note: null,
      createdAt: '2025-06-10T12:00:00.000',
    });
  });

  it('reads only camelCase keys', () => {
    const listing = RaidListing.fromMap({ service_type: 'raid', key_level: 5, character_name: 'X' }, clock);
    expect([listing.serviceType, listing.keyLevel, listing.characterName]).toEqual(['', undefined, '']);
  });

  // An unreadable key level becomes undefined, where the counts below become 0, so "no level"
  // stays distinct from a level of 0.
  it.each<[unknown, number | undefined]>([
    ['12', 12],
    [12.5, 12],
    ['twelve', undefined],
    [null, undefined],
    [true, undefined],
  ])('reads keyLevel %j as %j', (value, expected) => {
    expect(RaidListing.fromMap({ keyLevel: value }, clock).keyLevel).toBe(expected);
  });

  it.each<[unknown, number]>([
    ['x', 0],
    ['3', 3],
    [2.9, 2],
    [null, 0],
    [[1], 0],
  ])('reads the counts from %j as %j', (value, expected) => {
    const listing = RaidListing.fromMap({ quantity: value, tanks: value, healers: value, dps: value }, clock);
    expect([listing.quantity, listing.tanks, listing.healers, listing.dps]).toEqual([expected, expected, expected, expected]);
  });

  it('reads any present value of a text field in its text form', () => {
    // The numeric id is below 2^53, so its text keeps every digit. The note 0 becomes '0' because
    // only null and absent values count as missing.
    const listing = RaidListing.fromMap({ id: 1717999999123000, characterRealm: 5, note: 0 }, clock);
    expect([listing.id, listing.characterRealm, listing.note]).toEqual(['1717999999123000', '5', '0']);
  });

  it.each([['no date'], [42]])('reads createdAt %j as the time of reading', (value) => {
    expect(RaidListing.fromMap({ createdAt: value }, clock).createdAt).toEqual(RecordTime.now(clock));
  });

  it('fails on a value that is not a map', () => {
    expect(() => RaidListing.fromMap([full], clock)).toThrow(TypeError);
  });
});

describe('RaidListing.newId', () => {
  it('is the time in microseconds and unique even within one millisecond', () => {
    const at = new ManualClock(1_800_000_000_000);
    // The clock stands still, so the first id is 1800000000000 * 1000 and the next two each add 1.
    // This needs every id issued earlier in the process to be lower.
    const ids = [RaidListing.newId(at), RaidListing.newId(at), RaidListing.newId(at)];
    expect(ids).toEqual(['1800000000000000', '1800000000000001', '1800000000000002']);
    // One millisecond adds 1000 microseconds, which overtakes the last id plus 1, so the clock's
    // value is used again.
    at.advance(1);
    expect(RaidListing.newId(at)).toBe('1800000000001000');
  });

  it('keeps rising when the clock steps back', () => {
    // Later than the clock of the test above, so the first id comes from this clock and not from
    // the shared counter.
    const at = new ManualClock(1_900_000_000_000);
    const first = Number(RaidListing.newId(at));
    // The clock now gives a value 5000 microseconds below the last id, so the counter's plus 1
    // wins.
    at.advance(-5);
    expect(Number(RaidListing.newId(at))).toBe(first + 1);
  });
});
