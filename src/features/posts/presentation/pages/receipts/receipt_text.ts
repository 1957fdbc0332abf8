import type { RecordTime } from '../../../../../core/parsers/record_time';

/** A receipt amount: a whole one without decimals, any other with at most two and no trailing zeros. */
export function receiptNumber(value: number): string {
  if (Number.isInteger(value)) return value.toFixed(0);
  return value.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

/** A match receipt amount in points: "12.5 pts". */
export function receiptPoints(value: number): string {
  return `${receiptNumber(value)} pts`;
}

const two = (value: number): string => String(value).padStart(2, '0');

/** A time on the device's clock as "2025-03-07 09:05". */
export function localDateTimeText(time: RecordTime): string {
  const local = time.toLocal();
  return `${local.year}-${two(local.month)}-${two(local.day)} ${two(local.hour)}:${two(local.minute)}`;
}
