import { textOf } from './record_reading';

/**
 * Strict number parsing of texts. `Number("")` is 0 and `parseInt("3.5")` is 3; neither is a reading of the
 * text, so these accept only a whole text that is the number (blanks around it allowed).
 */

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The integer a text spells out, or null: "3" and "-4" parse; "3.5", "", "0x1f" and "3 slots" do not. */
export function parseStrictInt(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The real number a text spells out, or null: "12.5", "7" and "1e3" parse; "", "1,000" and "abc" do not. */
export function parseStrictDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A number cut toward zero, without a negative zero. */
export function truncateToInt(value: number): number {
  return Math.trunc(value) + 0;
}

/**
 * An integer from a number (cut toward zero) or from a text that is exactly a decimal integer; null for anything
 * else.
 */
export function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? truncateToInt(value) : null;
  return parseStrictInt(textOf(value));
}
