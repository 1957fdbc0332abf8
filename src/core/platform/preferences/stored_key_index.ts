import type { PreferenceStore } from './preference_store';

const indexes = new WeakMap<PreferenceStore, Map<string, StoredKeyIndex>>();

/**
 * The keys under one prefix of a preference store: found by one scan of the store at first use, then kept by
 * the writes and removals of their owners, so that clearing them does not walk every key of the app. One index
 * per store and prefix, shared by every owner of that prefix.
 */
export class StoredKeyIndex {
  private readonly held: Set<string>;

  private constructor(preferences: PreferenceStore, prefix: string) {
    this.held = new Set(preferences.getKeys().filter((key) => key.startsWith(prefix)));
  }

  static of(preferences: PreferenceStore, prefix: string): StoredKeyIndex {
    let byPrefix = indexes.get(preferences);
    if (byPrefix === undefined) {
      byPrefix = new Map();
      indexes.set(preferences, byPrefix);
    }
    let index = byPrefix.get(prefix);
    if (index === undefined) {
      index = new StoredKeyIndex(preferences, prefix);
      byPrefix.set(prefix, index);
    }
    return index;
  }

  /** The keys held now, in the order they were first written. */
  keys(): string[] {
    return [...this.held];
  }

  /** Call before the key is written, so that a write cut short still leaves it listed. */
  add(key: string): void {
    this.held.add(key);
  }

  /** Call once the key is removed. */
  delete(key: string): void {
    this.held.delete(key);
  }
}
