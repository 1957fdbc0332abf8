import { isJsonMap, isPresent, type JsonMap } from '../parsers/record_reading';

/** The value as a map; any other kind is a malformed record and fails the read. */
export function requireJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} must be a map.`);
  return value;
}

/** A reply's data map: empty when the reply has none; data of another kind fails. */
export function replyDataMap(response: { readonly data?: unknown }, what: string): JsonMap {
  return isPresent(response.data) ? requireJsonMap(response.data, what) : {};
}
