/*
 * Backs the typed preference store with an MMKV instance. The adapter hands strings through
 * unchanged, since type tags and parsing belong to TypedPreferenceStore.
 */
import { createMMKV, type MMKV } from 'react-native-mmkv';

import { TypedPreferenceStore, type KeyValueBackend, type PreferenceStore } from './preference_store';

class MmkvBackend implements KeyValueBackend {
  private readonly storage: MMKV;

  constructor(storage: MMKV) {
    this.storage = storage;
  }

  get(key: string): string | undefined {
    return this.storage.getString(key);
  }

  set(key: string, value: string): void {
    this.storage.set(key, value);
  }

  delete(key: string): void {
    this.storage.remove(key);
  }

  keys(): string[] {
    return this.storage.getAllKeys();
  }

  clearAll(): void {
    this.storage.clearAll();
  }
}

/** The device preference store (MMKV; on the web MMKV keeps it in local storage). */
export function createMmkvPreferenceStore(id = 'korvanth_preferences'): PreferenceStore {
  // The id selects the MMKV instance, so changing the default opens a different store and leaves
  // earlier preferences behind.
  return new TypedPreferenceStore({ backend: new MmkvBackend(createMMKV({ id })) });
}
