/** Lenient reading of decoded JSON shared by the records: kinds, presence, text forms and flags. */

export type JsonMap = Record<string, unknown>;

/** A decoded JSON object (string keys); lists and null are not maps. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a map, else the empty map: a part of another kind reads as empty. */
export function mapOrEmpty(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** Absent and null mean the same to every reader. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The text form of a value: texts as they are, numbers and flags as written, lists and maps as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? String(value);
}

/** The text form of a present value, or undefined for absent and null. */
export function optionalTextOf(value: unknown): string | undefined {
  return isPresent(value) ? textOf(value) : undefined;
}

/** The text form of a present value, or the fallback for absent and null. */
export function textOr(value: unknown, fallback: string): string {
  return optionalTextOf(value) ?? fallback;
}

/** The value of the first key that holds a present value. */
export function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (isPresent(value)) return value;
  }
  return undefined;
}

/** The text form of the first present value among the keys, or undefined. */
export function firstTextOf(map: JsonMap, keys: readonly string[]): string | undefined {
  return optionalTextOf(firstPresent(map, keys));
}

// `firstPresent` and `firstTextOf` for a key and, optionally, its other spelling, with no list of keys built per
// call: the list readers call them for every field of every item.

/** The value of the key when present, else that of `alias` when present, else undefined. */
export function presentAt(map: JsonMap, key: string, alias?: string): unknown {
  const value = map[key];
  if (isPresent(value)) return value;
  const other = alias === undefined ? undefined : map[alias];
  return isPresent(other) ? other : undefined;
}

/** The text form of `presentAt`, or undefined. */
export function textAt(map: JsonMap, key: string, alias?: string): string | undefined {
  return optionalTextOf(presentAt(map, key, alias));
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'map' : typeof value;
}

function wrongKind(key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${wanted}, not ${kindOf(value)}`);
}

/** A value that must be text or absent; any other kind fails the read. */
export function strictText(value: unknown, key: string): string | undefined {
  if (!isPresent(value)) return undefined;
  if (typeof value !== 'string') throw wrongKind(key, 'text', value);
  return value;
}

/** A value that must be a flag or absent; any other kind fails the read. */
export function strictBool(value: unknown, key: string): boolean | undefined {
  if (!isPresent(value)) return undefined;
  if (typeof value !== 'boolean') throw wrongKind(key, 'a flag', value);
  return value;
}

/** A value that must be a map or absent; any other kind fails the read. */
export function strictMap(value: unknown, key: string): JsonMap | undefined {
  if (!isPresent(value)) return undefined;
  if (!isJsonMap(value)) throw wrongKind(key, 'a map', value);
  return value;
}

/** A value that must be a list or absent; any other kind fails the read. */
export function strictList(value: unknown, key: string): readonly unknown[] | undefined {
  if (!isPresent(value)) return undefined;
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value);
  return value;
}

/** A value that must be a list or absent, as the text forms of its elements (absent gives the empty list). */
export function strictTextList(value: unknown, key: string): string[] {
  return (strictList(value, key) ?? []).map(textOf);
}

/** The usual flag: true, 1, "1" and "true" are set; anything else is not. */
export function isLenientTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** JSON text decoded, or undefined when it is not JSON. */
export function tryDecodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
