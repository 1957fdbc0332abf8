/*
 * Pins down how boost requests with their offers, the fixed word lists and the filter set are read
 * and shown. A single odd value in a request falls back to a default or stays unset, but a
 * request, user or offers list of the wrong shape throws. The reading tests share one fixed clock,
 * so a creation time that cannot be read is compared with a known instant.
 */
import { ManualClock } from '../core/platform/clock';
import { BoostRequest, BoostRequestFilters, BoostRequestOffer, BoostRequestVocabulary } from './boost_request';

/**
 * Date.UTC counts months from zero, so 5 is June: noon on 10 June 2025.
 */
const READ_AT = Date.UTC(2025, 5, 10, 12, 0, 0);
const clock = new ManualClock(READ_AT);

describe('BoostRequest.fromMap', () => {
  it('gives every default for a map holding only an id', () => {
    const request = BoostRequest.fromMap({ id: 7 }, clock);
    // createdAt is copied from the result, so this comparison says nothing about it; the check
    // after it covers the time.
    expect(request).toEqual(
      new BoostRequest({
        id: '7',
        serviceType: '',
        region: 'us',
        gameVersion: 'Retail',
        characterRealm: '',
        quantity: 0,
        createdAt: request.createdAt,
        isMine: false,
        hasOffered: false,
        offers: [],
      }),
    );
    expect([request.createdAt.epochMs, request.createdAt.isUtc]).toEqual([READ_AT, false]);
  });

  // The camelCase raid and 3 disagree with mythic and 15, so the test fails if either is picked
  // up.
  it('reads a full request from snake_case keys and ignores camelCase ones', () => {
    const request = BoostRequest.fromMap(
      {
        id: 'r1',
        service_type: 'mythic',
        region: 'eu',
        game_version: 'MoP Classic',
        character_realm: 'Draenor',
        key_level: 15,
        quantity: 2,
        note: 'Timed please',
        created_at: '2024-03-01T23:30:00Z',
        is_mine: true,
        has_offered: true,
        my_offer_status: 'pending',
        user: { name: 'Ann', avatar: 'a.png' },
        offers: [],
        serviceType: 'raid',
        keyLevel: 3,
      },
      clock,
    );
    expect(request).toMatchObject({
      id: 'r1',
      serviceType: 'mythic',
      region: 'eu',
      gameVersion: 'MoP Classic',
      characterRealm: 'Draenor',
      keyLevel: 15,
      quantity: 2,
      note: 'Timed please',
      isMine: true,
      hasOffered: true,
      myOfferStatus: 'pending',
      requesterName: 'Ann',
    });
  });

  // Fractions are cut toward zero, so -15.9 gives -15 and not -16. A text has to be a whole
  // number: '15.5' gives nothing even though the number 15.9 is accepted.
  it.each<[unknown, number | undefined]>([
    ['15', 15],
    [15.9, 15],
    [-15.9, -15],
    ['abc', undefined],
    ['15.5', undefined],
    ['', undefined],
    [true, undefined],
    [[15], undefined],
    [null, undefined],
  ])('reads key_level %j as %j', (value, expected) => {
    expect(BoostRequest.fromMap({ key_level: value }, clock).keyLevel).toBe(expected);
  });

  // Cut like key_level, with 3.7 giving 3, but a value that cannot be read becomes 0 instead of
  // staying unset.
  it.each<[unknown, number]>([
    ['3', 3],
    [3.7, 3],
    ['x', 0],
    [false, 0],
    [null, 0],
  ])('reads quantity %j as %j', (value, expected) => {
    expect(BoostRequest.fromMap({ quantity: value }, clock).quantity).toBe(expected);
  });

  // Truthy values do not pass: 1, 'true' and '1' read as false, while the full request above shows
  // true being accepted.
  it.each([[1], ['true'], ['1'], [null]])('reads is_mine and has_offered %j as false', (value) => {
    const request = BoostRequest.fromMap({ is_mine: value, has_offered: value }, clock);
    expect([request.isMine, request.hasOffered]).toEqual([false, false]);
  });

  it('keeps the UTC date of a zoned creation time and reads a local one in local time', () => {
    const utc = BoostRequest.fromMap({ created_at: '2024-03-01T23:30:00Z' }, clock).createdAt;
    // month counts from 1 and Date.UTC from 0, so 3 and 2 both mean March. The late hour matters:
    // moved to a zone one hour ahead of UTC, 23:30 would fall on 2 March.
    expect([utc.isUtc, utc.year, utc.month, utc.day, utc.epochMs]).toEqual([true, 2024, 3, 1, Date.UTC(2024, 2, 1, 23, 30)]);
    const local = BoostRequest.fromMap({ created_at: '2024-03-01T23:30:00' }, clock).createdAt;
    // The expected instant is built with the local Date constructor, so the check holds in
    // whatever time zone the tests run.
    expect([local.isUtc, local.day, local.epochMs]).toEqual([false, 1, new Date(2024, 2, 1, 23, 30).getTime()]);
  });

  it.each([['yesterday'], [''], [1709335800000]])('reads created_at %j as the time of reading', (value) => {
    expect(BoostRequest.fromMap({ created_at: value }, clock).createdAt.epochMs).toBe(READ_AT);
  });

  it('reads the map offers in order and skips other items', () => {
    const request = BoostRequest.fromMap(
      { offers: [{ id: 'a' }, 'plain text', { id: 'b', status: 'accepted', user_id: 5, user: { name: 'Ann' } }] },
      clock,
    );
    // An offer without a status is pending, the text between the two maps is skipped, and user_id
    // does not reach the offer.
    expect(request.offers).toEqual([
      new BoostRequestOffer({ id: 'a', status: 'pending' }),
      new BoostRequestOffer({ id: 'b', status: 'accepted', userName: 'Ann' }),
    ]);
  });

  // Unlike an odd number or date, a wrong shape is an error: an empty list is no map, and one bad
  // offer fails the entire request.
  it.each<[string, Record<string, unknown>]>([
    ['a "user" that is not a map', { user: 'Ann' }],
    ['a "user" that is a list', { user: [] }],
    ['"offers" that is not a list', { offers: { id: 'a' } }],
    ['an offer whose "user" is not a map', { offers: [{ id: 'a', user: 3 }] }],
  ])('fails on %s', (_name, input) => {
    expect(() => BoostRequest.fromMap(input, clock)).toThrow(TypeError);
  });

  it('fails on a value that is not a map', () => {
    expect(() => BoostRequest.fromMap([], clock)).toThrow(TypeError);
  });
});

describe('BoostRequestVocabulary', () => {
  it('lists the service types in display order with the default first', () => {
    expect(BoostRequestVocabulary.serviceTypes.map((entry) => `${entry.value}=${entry.label}`)).toEqual([
      'mythic=MythicPlus', 'mega=MegaDungeon', 'leveling=Leveling', 'delve=Delve',
      'vision=Vision', 'raid=Raid', 'pvp=PvP', 'misc=Miscellaneous',
    ]);
    expect(BoostRequestVocabulary.serviceTypeLabel('raid')).toBe('Raid');
    expect(BoostRequestVocabulary.serviceTypeLabel('boost')).toBeUndefined();
  });

  it('gives the request-time windows and the same-label lists', () => {
    expect(BoostRequestVocabulary.requestTimeWindows.map((entry) => entry.value)).toEqual([
      'anytime', 'past_hour', 'past_6_hours', 'past_24_hours', 'past_3_days', 'past_7_days',
    ]);
    expect(BoostRequestVocabulary.requestTimeWindows[2].label).toBe('Past 6 hours');
    expect(BoostRequestVocabulary.gameVersions.map((entry) => entry.label)).toEqual([
      'Retail', 'MoP Classic', 'Classic Era', 'TBC Anniversary',
    ]);
    expect(BoostRequestVocabulary.difficulties.map((entry) => entry.value)).toEqual(['Normal', 'Heroic', 'Mythic']);
    expect(BoostRequestVocabulary.timingRequirements.map((entry) => entry.value)).toEqual(['Required', 'Not required']);
  });

  // Case is ignored, so eu and EU match. An unknown region shows the US flag and code, so kr does
  // not appear as KR.
  it.each([
    ['eu', '🇪🇺', 'EU'],
    ['EU', '🇪🇺', 'EU'],
    ['us', '🇺🇸', 'US'],
    ['', '🇺🇸', 'US'],
    ['kr', '🇺🇸', 'US'],
  ])('shows region %j as %s %s', (region, flag, code) => {
    expect([BoostRequestVocabulary.regionFlag(region), BoostRequestVocabulary.regionCode(region)]).toEqual([flag, code]);
  });
});

describe('BoostRequestFilters', () => {
  // The list is positional. These filters have no service type, yet toList still returns four
  // texts, so Retail and eu keep their places.
  it('takes exactly four texts in the order time, service type, game version, region', () => {
    const filters = BoostRequestFilters.fromList(['past_hour', '', 'Retail', 'eu']);
    expect(filters).toEqual(new BoostRequestFilters({ time: 'past_hour', gameVersion: 'Retail', region: 'eu' }));
    expect(filters?.toList()).toEqual(['past_hour', '', 'Retail', 'eu']);
  });

  // Each list is wrapped once more because it.each spreads a row into arguments. The length
  // decides, so one text or five give null.
  it.each([[[]], [['eu']], [['', '', '', '', '']]])('is no set of filters for %j', (list) => {
    expect(BoostRequestFilters.fromList(list)).toBeNull();
  });
});
