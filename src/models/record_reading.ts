/** Lenient reading of decoded JSON shared by the team, boost request and raid listing records. */

export type JsonMap = Record<string, unknown>;

/** A decoded JSON object; lists and null are not maps. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a value: texts as they are, numbers and flags as written, lists and maps as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? String(value);
}

/** The text form of a present value; absent and null give undefined. */
export function optionalTextOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textOf(value);
}

/** The text form of a present value, or the fallback for absent and null. */
export function textOr(value: unknown, fallback: string): string {
  return optionalTextOf(value) ?? fallback;
}

const INTEGER = /^[+-]?\d+$/;

/**
 * An integer from a number (cut toward zero) or from a text that is exactly a decimal integer; null for anything
 * else. `Number("")` and `parseInt("3.5")` would both give a number where there is none.
 */
export function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  const text = textOf(value).trim();
  if (!INTEGER.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}
