import { systemClock, type Clock } from '../platform/clock';
import { optionalTextOf, textOf, type JsonMap } from './record_reading';

// Date, then optionally a time with seconds and fraction, then optionally a zone ("Z" or an offset).
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * A moment as a record holds it: in UTC when its text named a zone, in local time otherwise. Screens show the
 * wall clock in the moment's own zone, and a local moment is written back without a zone so it reads the same.
 */
export class RecordTime {
  /** Whole milliseconds since the epoch. */
  readonly epochMs: number;
  /** Microseconds past `epochMs` (0 to 999), kept so a written time reads back the same. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  constructor({ epochMs, microsecond = 0, isUtc = false }: { epochMs: number; microsecond?: number; isUtc?: boolean }) {
    this.epochMs = epochMs;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  /** The clock's current time, local. */
  static now(clock: Clock = systemClock): RecordTime {
    return new RecordTime({ epochMs: clock.now() });
  }

  /** A time read from its ISO text; the clock's local time when the value is missing, not text or no date. */
  static readOrNow(value: unknown, clock: Clock = systemClock): RecordTime {
    return (typeof value === 'string' ? RecordTime.tryParse(value) : null) ?? RecordTime.now(clock);
  }

  /**
   * Reads an ISO-8601 date or date and time; null when the text is not one, impossible dates (February 30)
   * included. A date alone is local midnight.
   */
  static tryParse(text: string): RecordTime | null {
    const trimmed = text.trim();
    const sent = readSentForm(trimmed);
    if (sent !== undefined) return sent;
    const match = ISO_DATE_TIME.exec(trimmed);
    if (match === null) return null;
    // Read field by field, with nothing built per call: the lists read many times each.
    const year = Number(match[1]);
    const month = Number(match[2]);
    const day = Number(match[3]);
    const hour = match[4] === undefined ? 0 : Number(match[4]);
    const minute = match[5] === undefined ? 0 : Number(match[5]);
    const second = match[6] === undefined ? 0 : Number(match[6]);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const zone = match[8];
    const offsetMs = zone === undefined ? 0 : zoneOffsetMs(zone);
    if (offsetMs === null) return null;
    const digits = (match[7] ?? '').padEnd(6, '0');
    const ms = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3, 6));

    if (zone === undefined) {
      const date = new Date(0);
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, ms);
      return new RecordTime({ epochMs: date.getTime(), microsecond });
    }
    // Date.UTC reads the years 0 to 99 as 1900 to 1999; those go the long way.
    let utcMs = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (year < 100) {
      const date = new Date(0);
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, ms);
      utcMs = date.getTime();
    }
    return new RecordTime({ epochMs: utcMs - offsetMs, microsecond, isUtc: true });
  }

  /** The same moment held in local time. */
  toLocal(): RecordTime {
    return this.isUtc ? new RecordTime({ epochMs: this.epochMs, microsecond: this.microsecond }) : this;
  }

  /** The same moment held in UTC. */
  toUtc(): RecordTime {
    return this.isUtc ? this : new RecordTime({ epochMs: this.epochMs, microsecond: this.microsecond, isUtc: true });
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  // Wall-clock fields in the moment's own zone.
  get year(): number {
    return this.wallClock().getUTCFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return this.wallClock().getUTCMonth() + 1;
  }

  get day(): number {
    return this.wallClock().getUTCDate();
  }

  /** 0 to 23. */
  get hour(): number {
    return this.wallClock().getUTCHours();
  }

  get minute(): number {
    return this.wallClock().getUTCMinutes();
  }

  get second(): number {
    return this.wallClock().getUTCSeconds();
  }

  get millisecond(): number {
    return this.wallClock().getUTCMilliseconds();
  }

  /**
   * Date, "T", time with three digits of milliseconds and, when not zero, three more of microseconds; "Z" for a
   * UTC moment, no zone for a local one.
   */
  toIsoString(): string {
    const wall = this.wallClock();
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    const zone = this.isUtc ? 'Z' : '';
    const year = wall.getUTCFullYear();
    // The stored lists write a time per entry: the engine's own writing of the same fields, where it has four
    // year digits ("YYYY-MM-DDTHH:mm:ss.sssZ"), costs a fraction of building the text field by field.
    if (year >= 0 && year <= 9999) return `${wall.toISOString().slice(0, 23)}${micro}${zone}`;
    return (
      `${pad(year, 4)}-${pad(wall.getUTCMonth() + 1, 2)}-${pad(wall.getUTCDate(), 2)}` +
      `T${pad(wall.getUTCHours(), 2)}:${pad(wall.getUTCMinutes(), 2)}:${pad(wall.getUTCSeconds(), 2)}` +
      `.${pad(wall.getUTCMilliseconds(), 3)}${micro}${zone}`
    );
  }

  // A date whose UTC fields are this moment's wall clock: shifted by the local offset for a local moment.
  private wallClock(): Date {
    if (this.isUtc) return new Date(this.epochMs);
    const offsetMinutes = new Date(this.epochMs).getTimezoneOffset();
    return new Date(this.epochMs - offsetMinutes * 60_000);
  }
}

/**
 * The first of the keys whose value reads as a time; a value that is no date falls through to the next key.
 * `read` turns a raw value into text (its text form by default; a strict reader may fail the read instead).
 */
export function firstTimeOf(
  map: JsonMap,
  keys: readonly string[],
  read: (value: unknown, key: string) => string | undefined = optionalTextOf,
): RecordTime | undefined {
  for (const key of keys) {
    const text = read(map[key], key);
    const time = text === undefined ? null : RecordTime.tryParse(text);
    if (time !== null) return time;
  }
  return undefined;
}

/** `firstTimeOf` for a key and, optionally, its other spelling, with no list of keys built per call. */
export function timeAt(map: JsonMap, key: string, alias?: string): RecordTime | undefined {
  const time = timeOf(map[key]);
  return time !== undefined || alias === undefined ? time : timeOf(map[alias]);
}

/** The time a value reads as: its text form parsed; undefined when absent or no date. */
export function timeOf(value: unknown): RecordTime | undefined {
  if (value === undefined || value === null) return undefined;
  // Texts, the usual kind, go straight to the parse; other kinds read as their text form.
  return RecordTime.tryParse(typeof value === 'string' ? value : textOf(value)) ?? undefined;
}

/**
 * A time in the form the backend writes ("2026-03-10T12:05:09.250Z"), read by its character codes as the pattern
 * would read it; undefined for any other text, which the pattern reads.
 */
function readSentForm(text: string): RecordTime | null | undefined {
  if (text.length !== 24) return undefined;
  if (text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH || text.charCodeAt(10) !== UPPER_T) return undefined;
  if (text.charCodeAt(13) !== COLON || text.charCodeAt(16) !== COLON || text.charCodeAt(19) !== DOT) return undefined;
  if (text.charCodeAt(23) !== UPPER_Z) return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const ms = digitsAt(text, 20, 23);
  if (year < 100 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0 || ms < 0) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const epochMs = daysSinceEpoch(year, month, day) * 86_400_000 + hour * 3_600_000 + minute * 60_000 + second * 1000 + ms;
  return new RecordTime({ epochMs, microsecond: 0, isUtc: true });
}

// The days from 1970-01-01 to a date of the calendar `Date` uses, counted in whole cycles of 400 years from a year
// that starts in March, so that a leap day ends its year; as `Date.UTC` counts them, without its cost per call.
function daysSinceEpoch(year: number, month: number, day: number): number {
  const marchYear = month <= 2 ? year - 1 : year;
  const cycle = Math.floor(marchYear / 400);
  const yearOfCycle = marchYear - cycle * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfCycle = yearOfCycle * 365 + Math.floor(yearOfCycle / 4) - Math.floor(yearOfCycle / 100) + dayOfYear;
  return cycle * 146_097 + dayOfCycle - 719_468;
}

const DASH = 45;
const COLON = 58;
const DOT = 46;
const UPPER_T = 84;
const UPPER_Z = 90;

// The number the decimal digits from `from` to `to` spell, or -1 when one of them is no digit.
function digitsAt(text: string, from: number, to: number): number {
  let value = 0;
  for (let index = from; index < to; index += 1) {
    const digit = text.charCodeAt(index) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// The calendar of `Date`: every fourth year a leap year, but not the hundredth unless it is the four hundredth.
function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/** The offset of a zone designator, or null for an impossible one (+25:00). */
function zoneOffsetMs(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return null;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes) * 60_000;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
