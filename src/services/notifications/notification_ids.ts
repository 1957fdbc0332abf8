/**
 * Tray ids of the app's notifications: non-negative integers that fit a signed 32-bit integer, computed from text
 * alone, so the UI context and the background push context give one notification the same id.
 */

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;
const NON_NEGATIVE_31_BITS = 0x7fffffff;

/** FNV-1a over the text's UTF-16 code units, kept to 31 bits. */
export function textHash(text: string): number {
  let hash = FNV_OFFSET;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME);
  }
  return (hash >>> 0) & NON_NEGATIVE_31_BITS;
}

/** The id of a tuple of texts; the parts are encoded so that ("a:b", "c") and ("a", "b:c") differ. */
export function notificationIdOf(...parts: readonly string[]): number {
  return textHash(JSON.stringify(parts));
}
