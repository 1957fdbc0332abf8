/*
 * Checks how ISO texts become moments and how moments are written back. Parsing has two paths that
 * must agree: a quick one for the 24-character UTC form, and a pattern for the other texts.
 * Expected values are built with `Date`, whose months count from 0, so the local rows hold in
 * whatever time zone the tests run. The last group covers lookups by key, where a value that is no
 * date gives way to the next key.
 */
import { ManualClock } from '../platform/clock';
import { strictText } from './record_reading';
import { firstTimeOf, RecordTime, timeAt } from './record_time';

/**
 * Leaves `isUtc` false. `toEqual` compares that flag too, so the right moment held in the wrong
 * kind of zone still fails.
 */
const local = (date: Date) => new RecordTime({ epochMs: date.getTime() });
const utc = (epochMs: number) => new RecordTime({ epochMs, isUtc: true });

describe('RecordTime.tryParse', () => {
  it.each<[string, RecordTime]>([
    ['2024-03-01T23:30:00Z', utc(Date.UTC(2024, 2, 1, 23, 30))],
    ['2024-03-01T23:30:00.250z', utc(Date.UTC(2024, 2, 1, 23, 30, 0, 250))],
    ['2024-03-01T23:30:00+06:30', utc(Date.UTC(2024, 2, 1, 17, 0))],
    ['2024-03-01T23:30:00-0100', utc(Date.UTC(2024, 2, 2, 0, 30))],
    ['2024-03-01T23:30:00+02', utc(Date.UTC(2024, 2, 1, 21, 30))],
    ['2024-03-01 23:30Z', utc(Date.UTC(2024, 2, 1, 23, 30))],
    ['2024-03-01 23:30', local(new Date(2024, 2, 1, 23, 30))],
    ['2024-03-01T23:30:00.123', local(new Date(2024, 2, 1, 23, 30, 0, 123))],
    ['2024-03-01T23:30:00.5', local(new Date(2024, 2, 1, 23, 30, 0, 500))],
    ['2024-03-01', local(new Date(2024, 2, 1))],
    ['2024-02-29T23:59:59', local(new Date(2024, 1, 29, 23, 59, 59))],
    ['0099-01-02T00:00:00', new RecordTime({ epochMs: new Date(new Date(0).setFullYear(99, 0, 2)).setHours(0, 0, 0, 0) })],
  ])('reads %j', (text, time) => {
    // The offset is taken off the written time: 23:30 at +06:30 is 17:00 UTC, and at -0100 it is
    // 00:30 the next day. A fraction is padded on the right, so ".5" means 500 ms, not 5.
    expect(RecordTime.tryParse(text)).toEqual(time);
  });

  it.each([
    'yesterday',
    '',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-01T25:00:00',
    '2024-03-01T10:60',
    '2024-03-01T10:00:00+25:00',
    '1900-02-29T00:00:00.000Z',
    '2100-02-29T12:00:00.000Z',
    'March 1, 2024',
    '2024-03-01Z',
    '1709335800',
  ])('rejects %j', (text) => {
    // The 1900 and 2100 rows have the 24-character form, so the quick path itself must know that
    // these centuries have no leap day. "2024-03-01Z" fails because a zone may only follow a time.
    expect(RecordTime.tryParse(text)).toBeNull();
  });

  it('reads the moment of every day as Date writes it, across leap and century years', () => {
    const day = 86_400_000;
    const moments: number[] = [];
    // Every day from 1896 to 2104, each at another time of day, then every 97th day from 0100 to 9999.
    for (let index = 0, first = Date.UTC(1896, 0, 1); first + index * day < Date.UTC(2105, 0, 1); index += 1) {
      // Each day adds an hour and 123 ms to the time of day, and the remainder keeps the sum
      // within that day.
      moments.push(first + index * day + ((index * 3_600_123) % day));
    }
    // Year 100 is the earliest the quick path reads itself; lower years go on to the pattern.
    for (let ms = new Date(0).setUTCFullYear(100, 0, 1); ms < Date.UTC(9999, 11, 31); ms += 97 * day + 61_001) moments.push(ms);
    moments.push(Date.UTC(9999, 11, 31, 23, 59, 59, 999));
    // `toISOString` writes the 24-character form for these years, so this holds the hand-made day
    // count against `Date`. A null parse gives undefined here and counts as misread.
    const misread = moments.filter((ms) => RecordTime.tryParse(new Date(ms).toISOString())?.epochMs !== ms);
    expect(misread.map((ms) => new Date(ms).toISOString())).toEqual([]);
  });

  it('keeps microseconds beyond the milliseconds', () => {
    const time = RecordTime.tryParse('2024-03-01T10:00:00.123456');
    // `epochMs` holds whole milliseconds, so "123456" is split into 123 ms there and 456 in
    // `microsecond`.
    expect([time?.microsecond, time?.toIsoString()]).toEqual([456, '2024-03-01T10:00:00.123456']);
  });
});

describe('RecordTime values', () => {
  it('writes a local time without a zone so it reads back the same', () => {
    const time = RecordTime.now(new ManualClock(new Date(2024, 0, 5, 7, 8, 9, 4).getTime()));
    expect(time.toIsoString()).toBe('2024-01-05T07:08:09.004');
    expect(RecordTime.tryParse(time.toIsoString())).toEqual(time);
  });

  it('writes a UTC time with "Z" and its UTC fields', () => {
    const time = RecordTime.tryParse('2024-03-01T23:30:00+02:00');
    expect(time?.toIsoString()).toBe('2024-03-01T21:30:00.000Z');
    // The written offset is not kept: 23:30 at +02:00 is held, and shown, as 21:30 UTC.
    expect([time?.year, time?.month, time?.day, time?.hour, time?.minute]).toEqual([2024, 3, 1, 21, 30]);
  });

  it('reads back what it writes, for UTC and local times alike', () => {
    for (const text of [
      '2024-05-01T10:00:00.123Z',
      '2024-05-01T10:00:00.123',
      '2024-05-01T10:00:00.000001Z',
      '0005-01-01T00:00:00.000Z',
      '0099-02-28T12:00:00.500',
      '1969-12-31T23:59:59.999Z',
      '9999-12-31T23:59:59.999',
    ]) {
      // Year 0005 has the right length but is left to the pattern path, which sets the year
      // separately because `Date.UTC` would read 5 as 1905.
      expect(RecordTime.tryParse(text)?.toIsoString()).toBe(text);
    }
  });

  it('shows the wall clock in its own zone, and converts between the two', () => {
    const held = RecordTime.tryParse('2024-03-01T23:30:00Z');
    const asLocal = held?.toLocal();
    const date = new Date(Date.UTC(2024, 2, 1, 23, 30));
    expect([asLocal?.day, asLocal?.hour, asLocal?.minute]).toEqual([date.getDate(), date.getHours(), date.getMinutes()]);
    expect(asLocal?.epochMs).toBe(held?.epochMs);
    expect(asLocal?.toUtc()).toEqual(held);
  });

  it('reads a value that is no date text as now', () => {
    const clock = new ManualClock(1234);
    // A number is not taken as epoch milliseconds, however much it looks like them; only text is
    // parsed.
    expect(RecordTime.readOrNow(1709335800000, clock)).toEqual(new RecordTime({ epochMs: 1234 }));
    expect(RecordTime.readOrNow('soon', clock).epochMs).toBe(1234);
  });
});

describe('firstTimeOf', () => {
  it('falls through keys whose value is no date', () => {
    const map = { a: 'later', b: null, c: '2024-05-01T10:00:00Z' };
    expect(firstTimeOf(map, ['a', 'b', 'c'])).toEqual(utc(Date.UTC(2024, 4, 1, 10)));
    expect(firstTimeOf(map, ['a', 'b'])).toBeUndefined();
    expect(firstTimeOf({ a: 5 }, ['a'])).toBeUndefined();
  });

  it.each([
    [{ a: 'later', b: '2024-05-01T10:00:00Z' }, 'a', 'b'],
    [{ a: '2024-05-01T10:00:00.250Z', b: '2024-06-01' }, 'a', 'b'],
    [{ a: null, b: 20240501 }, 'a', 'b'],
    [{ b: '2024-05-01' }, 'a', undefined],
  ])('reads a key and its other spelling as the list of both does (%j)', (map, key, alias) => {
    // The number 20240501 becomes a text without dashes, which is no date, so both lookups must
    // give undefined.
    expect(timeAt(map, key, alias)).toEqual(firstTimeOf(map, alias === undefined ? [key] : [key, alias]));
  });

  it('lets a strict reader fail the read', () => {
    // `strictText` throws before any parse, whereas the default reader turns the same 5 into "5"
    // and moves on.
    expect(() => firstTimeOf({ a: 5 }, ['a'], strictText)).toThrow(TypeError);
  });
});
