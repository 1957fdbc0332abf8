/**
 * Key-value preference store: typed values (string, int, double, bool, string list).
 * Opened once; reads are synchronous, writes resolve once the value is stored.
 */
export interface PreferenceStore {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  /**
   * Tells whether the key is stored under any type, so it can be true while a getter of another
   * type returns null.
   */
  containsKey(key: string): boolean;
  getKeys(): string[];
  setString(key: string, value: string): Promise<void>;
  /**
   * Rejects with a RangeError, storing nothing, when the value is not a safe integer.
   */
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The raw string storage a typed store sits on (MMKV on the device, a Map in memory). */
export interface KeyValueBackend {
  /**
   * Must give undefined for a missing key, since containsKey and the typed reads detect absence by
   * it.
   */
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
  keys(): string[];
  clearAll(): void;
}

// Each stored text starts with a one-letter type tag, so a read of the wrong type is told apart from a miss.
const TAG_STRING = 's';
/**
 * The tags are part of the stored format: changing one makes existing values of that type read as
 * null.
 */
const TAG_INT = 'i';
const TAG_DOUBLE = 'd';
const TAG_BOOL = 'b';
const TAG_LIST = 'l';

/**
 * Encodes each value as its tag followed by text, for example 42 as 'i42' and true as 'b1', and
 * leaves storage to the backend. It caches nothing, so each read reflects the backend's current
 * content.
 */
export class TypedPreferenceStore implements PreferenceStore {
  private readonly backend: KeyValueBackend;

  constructor({ backend }: { backend: KeyValueBackend }) {
    this.backend = backend;
  }

  private read(key: string, tag: string): string | null {
    const raw = this.backend.get(key);
    // A missing key and a tag mismatch both end as null. An empty raw text has no first character,
    // so it counts as a mismatch.
    if (raw === undefined || raw[0] !== tag) return null;
    return raw.slice(1);
  }

  getString(key: string): string | null {
    return this.read(key, TAG_STRING);
  }

  getInt(key: string): number | null {
    const text = this.read(key, TAG_INT);
    return text === null ? null : Number(text);
  }

  getDouble(key: string): number | null {
    const text = this.read(key, TAG_DOUBLE);
    return text === null ? null : Number(text);
  }

  getBool(key: string): boolean | null {
    const text = this.read(key, TAG_BOOL);
    // Null is kept apart from false, so callers can apply their own default when nothing is
    // stored.
    return text === null ? null : text === '1';
  }

  getStringList(key: string): string[] | null {
    const text = this.read(key, TAG_LIST);
    if (text === null) return null;
    try {
      const decoded: unknown = JSON.parse(text);
      // Items are converted to strings, so a stored [1,"a"] would read as ['1', 'a']; JSON that is
      // not an array gives null.
      return Array.isArray(decoded) ? decoded.map(String) : null;
    } catch {
      // Text that does not parse is treated like a missing value instead of failing a synchronous
      // read.
      return null;
    }
  }

  containsKey(key: string): boolean {
    return this.backend.get(key) !== undefined;
  }

  getKeys(): string[] {
    return this.backend.keys();
  }

  async setString(key: string, value: string): Promise<void> {
    this.backend.set(key, TAG_STRING + value);
  }

  async setInt(key: string, value: number): Promise<void> {
    // Beyond 2^53 - 1 neighbouring integers are no longer distinct as numbers, so such values are
    // refused along with fractions, NaN and infinities. The method is async, so the throw reaches
    // the caller as a rejection.
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`Not an integer for "${key}": ${value}`);
    }
    this.backend.set(key, TAG_INT + String(value));
  }

  async setDouble(key: string, value: number): Promise<void> {
    // String gives the shortest text that parses back to the same number, so 4500.25 is stored as
    // 'd4500.25'; NaN and the infinities also survive Number on reading.
    this.backend.set(key, TAG_DOUBLE + String(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.backend.set(key, TAG_BOOL + (value ? '1' : '0'));
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.backend.set(key, TAG_LIST + JSON.stringify([...value]));
  }

  async remove(key: string): Promise<void> {
    this.backend.delete(key);
  }

  async clear(): Promise<void> {
    this.backend.clearAll();
  }
}

export class MemoryKeyValueBackend implements KeyValueBackend {
  private readonly values = new Map<string, string>();

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  delete(key: string): void {
    this.values.delete(key);
  }

  keys(): string[] {
    // Copied into an array, so a caller can remove keys while looping over the result.
    return [...this.values.keys()];
  }

  clearAll(): void {
    this.values.clear();
  }
}

/**
 * Each call gets its own Map, so stores do not see one another's values.
 */
export function createMemoryPreferenceStore(): PreferenceStore {
  return new TypedPreferenceStore({ backend: new MemoryKeyValueBackend() });
}
