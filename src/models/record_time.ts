import type { Clock } from '../core/platform/clock';

// Date, then optionally a time with seconds and fraction, then optionally a zone ("Z" or an offset).
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * A moment as a record holds it: in UTC when its text named a zone, in local time otherwise. Screens show the
 * calendar date in the moment's own zone, and a local moment is written back without a zone so it reads the same.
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
  static now(clock: Clock): RecordTime {
    return new RecordTime({ epochMs: clock.now() });
  }

  /** A time read from its ISO text; the clock's local time when the value is missing, not text or no date. */
  static readOrNow(value: unknown, clock: Clock): RecordTime {
    return (typeof value === 'string' ? RecordTime.tryParse(value) : null) ?? RecordTime.now(clock);
  }

  /** Reads an ISO-8601 date or date and time; null when the text is not one. A date alone is local midnight. */
  static tryParse(text: string): RecordTime | null {
    const match = ISO_DATE_TIME.exec(text.trim());
    if (match === null) return null;
    const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
    const fields = [Number(month), Number(day), Number(hour), Number(minute), Number(second)];
    const limits = [[1, 12], [1, 31], [0, 23], [0, 59], [0, 59]];
    if (fields.some((field, i) => field < limits[i][0] || field > limits[i][1])) return null;
    const digits = fraction.padEnd(6, '0');
    const ms = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3, 6));

    const date = new Date(0);
    if (zone === undefined) {
      date.setFullYear(Number(year), fields[0] - 1, fields[1]);
      date.setHours(fields[2], fields[3], fields[4], ms);
      return new RecordTime({ epochMs: date.getTime(), microsecond });
    }
    date.setUTCFullYear(Number(year), fields[0] - 1, fields[1]);
    date.setUTCHours(fields[2], fields[3], fields[4], ms);
    return new RecordTime({ epochMs: date.getTime() - zoneOffsetMs(zone), microsecond, isUtc: true });
  }

  get year(): number {
    return this.isUtc ? this.asDate().getUTCFullYear() : this.asDate().getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.asDate().getUTCMonth() : this.asDate().getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.asDate().getUTCDate() : this.asDate().getDate();
  }

  /**
   * Date, "T", time with three digits of milliseconds and, when not zero, three more of microseconds; "Z" for a
   * UTC moment, no zone for a local one.
   */
  toIsoString(): string {
    const d = this.asDate();
    const parts = this.isUtc
      ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()]
      : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
    const [year, month, day, hour, minute, second, ms] = parts;
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}` +
      `.${pad(ms, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  private asDate(): Date {
    return new Date(this.epochMs);
  }
}

function zoneOffsetMs(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return (zone[0] === '-' ? -minutes : minutes) * 60_000;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
