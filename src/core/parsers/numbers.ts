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

const BURMESE_DIGIT = /[\u1040-\u1049]/g;
const TYPED_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The text with Burmese digits (၀-၉) written as 0-9, so a number typed in either reads alike. */
export function westernDigits(text: string): string {
  return text.replace(BURMESE_DIGIT, (digit) => String(digit.charCodeAt(0) - 0x1040));
}

/**
 * A whole number as a user typed it (0-9 or Burmese digits, blanks around it allowed), or null: never above the
 * largest safe integer either way.
 */
export function parseTypedInt(text: string): number | null {
  return parseStrictInt(westernDigits(text));
}

/**
 * A decimal as a user typed it ("12.5", ".5", "7"; 0-9 or Burmese digits), or null: no exponent, never infinite,
 * never above the largest safe integer either way, so no amount sent is null, infinite or rounded to another.
 */
export function parseTypedDecimal(text: string): number | null {
  const trimmed = westernDigits(text).trim();
  if (!TYPED_DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Math.abs(value) <= Number.MAX_SAFE_INTEGER ? value : null;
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
