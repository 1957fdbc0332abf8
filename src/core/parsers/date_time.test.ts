/*
 * Checks how DateTime reads ISO text, keeps its UTC or local nature and writes it back, and how
 * firstDateOf picks a date from several keys. Expected local times are built with Date's own local
 * constructor and getters, so the tests do not depend on the machine's time zone.
 */
import { ManualClock } from '../platform/clock';
import { DateTime, firstDateOf } from './date_time';
import { strictText } from './json_values';

describe('DateTime.tryParse', () => {
  // An offset is subtracted to reach UTC: 12:30 at +02:30 is 10:00, and 05:00 at -0500 is 10:00
  // too. Fraction digits past the third are cut, so .123456 gives 123 ms.
  it.each<[string, number]>([
    ['2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T10:00:00.123456z', Date.UTC(2024, 4, 1, 10, 0, 0, 123)],
    ['2024-05-01T12:30:00+02:30', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T05:00:00-0500', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01 10:00Z', Date.UTC(2024, 4, 1, 10)],
    ['20240501T100000Z', Date.UTC(2024, 4, 1, 10)],
  ])('%p is a UTC time', (text, ms) => {
    expect(DateTime.tryParse(text)).toEqual(DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }));
  });

  // A short fraction is padded on the right, so ".5" means 500 ms, not 5.
  it.each<[string, Date]>([
    ['2024-05-01T10:00:00', new Date(2024, 4, 1, 10)],
    ['2024-05-01T10:00:00.5', new Date(2024, 4, 1, 10, 0, 0, 500)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-02-29T23:59:59', new Date(2024, 1, 29, 23, 59, 59)],
  ])('%p is a local time', (text, date) => {
    expect(DateTime.tryParse(text)).toEqual(DateTime.fromMillisecondsSinceEpoch(date.getTime()));
  });

  // Some fail the pattern, such as a zone without a time or a bare 13-digit number; others match
  // it but fail the range checks, such as February 29 in 2023 or hour 24.
  it.each(['', 'soon', '2024-13-01', '2023-02-29', '2024-05-01T24:00:00', '2024-05-01T10:60', '2024-05-01Z', '1714557600000', '2024-05-01T10:00:00+25:00'])(
    '%p is no date',
    (text) => {
      expect(DateTime.tryParse(text)).toBeNull();
    },
  );
});

describe('DateTime values', () => {
  it('writes text that reads back to the same time and nature', () => {
    // Year 0099 must stay 99; Date's multi-argument constructor would read 99 as 1999, which is
    // why parsing uses the setFullYear methods.
    for (const text of ['2024-05-01T10:00:00.123Z', '2024-05-01T10:00:00.123', '0099-01-02T03:04:05.000Z']) {
      const parsed = DateTime.tryParse(text);
      expect(parsed?.toIsoString()).toBe(text);
      expect(DateTime.tryParse(parsed?.toIsoString() ?? '')).toEqual(parsed);
    }
  });

  it('shows the wall clock it holds: UTC parts for UTC, local parts otherwise', () => {
    const utc = DateTime.tryParse('2024-03-01T23:30:00Z');
    expect([utc?.year, utc?.month, utc?.day, utc?.hour, utc?.minute]).toEqual([2024, 3, 1, 23, 30]);
    const local = utc?.toLocal();
    const date = new Date(Date.UTC(2024, 2, 1, 23, 30));
    expect([local?.day, local?.hour]).toEqual([date.getDate(), date.getHours()]);
    // Converting changes only the nature, never the instant.
    expect(local?.millisecondsSinceEpoch).toBe(utc?.millisecondsSinceEpoch);
    expect(local?.toUtc()).toEqual(utc);
  });

  it('takes now from the clock as local time', () => {
    expect(DateTime.now(new ManualClock(1234))).toEqual(DateTime.fromMillisecondsSinceEpoch(1234));
  });
});

describe('firstDateOf', () => {
  it('falls through keys whose value is no date', () => {
    const map = { a: 'later', b: null, c: '2024-05-01T10:00:00Z' };
    expect(firstDateOf(map, ['a', 'b', 'c'])?.millisecondsSinceEpoch).toBe(Date.UTC(2024, 4, 1, 10));
    expect(firstDateOf(map, ['a', 'b'])).toBeUndefined();
    expect(firstDateOf({ a: 5 }, ['a'])).toBeUndefined();
  });

  it('lets a strict reader fail the read', () => {
    // firstDateOf catches nothing, so a reader's error ends the search.
    expect(() => firstDateOf({ a: 5 }, ['a'], strictText)).toThrow(TypeError);
  });
});
