import { integerOf, parseStrictDecimal } from '../../../../../core/parsers/numbers';
import { isPresent, textOf } from '../../../../../core/parsers/record_reading';

/* The number readers of the card rules: values from post details and profiles as the card reads them. */

// ---- Number readers ------------------------------------------------------------------------------------

/** An integer, a number cut toward zero, or a text that is exactly an integer ("615.5" reads 0); else 0. */
export function parseIntForCard(value: unknown): number {
  return parseNullableIntForCard(value) ?? 0;
}

export function parseNullableIntForCard(value: unknown): number | null {
  if (!isPresent(value)) return null;
  return integerOf(value);
}

/** A number, or a text that is exactly a real number; null otherwise. */
export function parseWowDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (!isPresent(value)) return null;
  return parseStrictDecimal(textOf(value));
}
