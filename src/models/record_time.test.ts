/*
 * Checks reading ISO text into a moment and writing it back. A zone in the text makes the moment
 * UTC; without one it stays local. Expected local values are built with local Date calls, so the
 * tests pass in any time zone.
 */
import { ManualClock } from '../core/platform/clock';
import { RecordTime } from './record_time';

describe('RecordTime.tryParse', () => {
  // An offset is subtracted to reach UTC: 23:30 at +06:30 is 17:00, and at -0100 it is 00:30 the
  // next day. The year 99 row uses setFullYear because the Date constructor would take 99 as 1999.
  it.each<[string, number, boolean]>([
    ['2024-03-01T23:30:00Z', Date.UTC(2024, 2, 1, 23, 30), true],
    ['2024-03-01T23:30:00.250z', Date.UTC(2024, 2, 1, 23, 30, 0, 250), true],
    ['2024-03-01T23:30:00+06:30', Date.UTC(2024, 2, 1, 17, 0), true],
    ['2024-03-01T23:30:00-0100', Date.UTC(2024, 2, 2, 0, 30), true],
    ['2024-03-01 23:30', new Date(2024, 2, 1, 23, 30).getTime(), false],
    ['2024-03-01T23:30:00.123', new Date(2024, 2, 1, 23, 30, 0, 123).getTime(), false],
    ['2024-03-01', new Date(2024, 2, 1).getTime(), false],
    ['0099-01-02T00:00:00', new Date(new Date(0).setFullYear(99, 0, 2)).setHours(0, 0, 0, 0), false],
  ])('reads %j', (text, epochMs, isUtc) => {
    const time = RecordTime.tryParse(text);
    expect([time?.epochMs, time?.isUtc]).toEqual([epochMs, isUtc]);
  });

  // '2024-03-01Z' fails because a zone is accepted only after a time.
  it.each([['yesterday'], [''], ['2024-13-01'], ['2024-03-01T25:00:00'], ['March 1, 2024'], ['2024-03-01Z'], ['1709335800']])(
    'rejects %j',
    (text) => {
      expect(RecordTime.tryParse(text)).toBeNull();
    },
  );

  it('keeps microseconds beyond the milliseconds', () => {
    // The fraction splits into 123 milliseconds and 456 microseconds, since a Date holds only the
    // former.
    const time = RecordTime.tryParse('2024-03-01T10:00:00.123456');
    expect([time?.microsecond, time?.toIsoString()]).toEqual([456, '2024-03-01T10:00:00.123456']);
  });
});

describe('RecordTime.toIsoString', () => {
  it('writes a local time without a zone so it reads back the same', () => {
    const time = RecordTime.now(new ManualClock(new Date(2024, 0, 5, 7, 8, 9, 4).getTime()));
    expect(time.toIsoString()).toBe('2024-01-05T07:08:09.004');
    expect(RecordTime.tryParse(time.toIsoString())).toEqual(time);
  });

  it('writes a UTC time with "Z" and its UTC fields', () => {
    // The +02:00 offset itself is not kept; only the UTC moment is.
    const time = RecordTime.tryParse('2024-03-01T23:30:00+02:00');
    expect(time?.toIsoString()).toBe('2024-03-01T21:30:00.000Z');
    expect([time?.year, time?.month, time?.day]).toEqual([2024, 3, 1]);
  });
});
