/*
 * Checks that selecting a game mode updates the in-memory cell at once while the stored copies are
 * written one after another. A preference store with hand-released writes lets the tests stop
 * between two writes and see which have started. The chain of writes lives in the selection
 * module, not in the Jotai store, so it carries over from one test to the next.
 */
import { createStore } from 'jotai';

import {
  createMemoryPreferenceStore,
  MemoryKeyValueBackend,
  type PreferenceStore,
  TypedPreferenceStore,
} from '../platform/preferences/preference_store';
import { createMemoryPlatform } from '../platform/platform_services';
import { platformServicesProvider } from './platform_providers';
import { activeGameCategoryProvider } from './state_providers';
import { GameCategory } from '../constants/game_categories';
import { activeGameCategoryPreferenceKey, selectActiveGameCategory } from './game_category_selection';

// A preference store whose string writes finish only when the test releases them, failing when told to.
class GatedPreferences extends TypedPreferenceStore {
  /**
   * Values in the order their writes started, logged before any of them finishes.
   */
  readonly writes: string[] = [];
  /**
   * Entries are never removed, so an index here matches the same index in `writes` even after
   * earlier releases.
   */
  private readonly pending: { finish: () => void; fail: (error: Error) => void }[] = [];

  constructor() {
    super({ backend: new MemoryKeyValueBackend() });
  }

  override setString(key: string, value: string): Promise<void> {
    this.writes.push(value);
    return new Promise((resolve, reject) => {
      // The real write happens only on finish, and the caller's promise resolves after it; a
      // failed entry stores nothing.
      this.pending.push({ finish: () => void super.setString(key, value).then(resolve), fail: reject });
    });
  }

  release(index: number, error?: Error): void {
    if (error) this.pending[index].fail(error);
    else this.pending[index].finish();
  }
}

function storeOver(preferences: PreferenceStore) {
  const store = createStore();
  store.set(platformServicesProvider, createMemoryPlatform({ preferences }));
  return store;
}

describe('selectActiveGameCategory', () => {
  it('stores the member name, so fpa is stored as "fpa"', async () => {
    const preferences = createMemoryPreferenceStore();
    const store = storeOver(preferences);
    await selectActiveGameCategory(store, GameCategory.fpa);
    expect(store.get(activeGameCategoryProvider)).toBe('fpa');
    expect(preferences.getString(activeGameCategoryPreferenceKey)).toBe('fpa');
  });

  it('sets the cell at once and writes quick selections one at a time, ending on the last', async () => {
    const preferences = new GatedPreferences();
    const store = storeOver(preferences);
    const first = selectActiveGameCategory(store, GameCategory.moba);
    const second = selectActiveGameCategory(store, GameCategory.wow);
    // The cell already holds the second choice although no write has started, since even the first
    // waits for a microtask.
    expect(store.get(activeGameCategoryProvider)).toBe('wow');

    await Promise.resolve();
    expect(preferences.writes).toEqual(['moba']); // the second write waits for the first
    preferences.release(0);
    await first;
    // A full turn lets the chain's tail settle and the second write start.
    await new Promise((resolve) => setImmediate(resolve));
    expect(preferences.writes).toEqual(['moba', 'wow']);
    // Each test must release all its writes: one left pending would block the shared chain and
    // hang the next test.
    preferences.release(1);
    await second;
    expect(preferences.getString(activeGameCategoryPreferenceKey)).toBe('wow');
  });

  it('lets a failed write reach only its own caller and still runs the next one', async () => {
    const preferences = new GatedPreferences();
    const store = storeOver(preferences);
    const first = selectActiveGameCategory(store, GameCategory.moba);
    const second = selectActiveGameCategory(store, GameCategory.fpa);
    await Promise.resolve();
    preferences.release(0, new Error('disk full'));
    // The caller gets the original rejection, while the tail that the second write waits on has
    // swallowed it.
    await expect(first).rejects.toThrow('disk full');
    await new Promise((resolve) => setImmediate(resolve));
    preferences.release(1);
    await expect(second).resolves.toBeUndefined();
    expect(store.get(activeGameCategoryProvider)).toBe('fpa');
    expect(preferences.getString(activeGameCategoryPreferenceKey)).toBe('fpa');
  });
});
