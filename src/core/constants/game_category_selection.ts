import type { createStore } from 'jotai';

import type { PreferenceStore } from '../platform/preferences/preference_store';
import { activeGameCategoryProvider } from '../providers/active_game_category_provider';
import type { GameCategory } from './game_categories';

export const activeGameCategoryPreferenceKey = 'active_game_category';

/** What a selection reaches: the provider store that holds the cell and the preference store it writes to. */
export interface GameCategorySelectionRef {
  readonly store: Pick<ReturnType<typeof createStore>, 'set'>;
  readonly preferences: PreferenceStore;
}

// Tail of the chain of stored copies, so quick successive selections are written one at a time in call order.
let pendingPreferenceWrite: Promise<void> = Promise.resolve();

/**
 * Sets the active game mode at once, then stores its member name. Resolves with that write; a failed write
 * reaches only this caller and does not stop later writes.
 */
export function selectActiveGameCategory(ref: GameCategorySelectionRef, category: GameCategory): Promise<void> {
  ref.store.set(activeGameCategoryProvider, category);
  const write = pendingPreferenceWrite.then(() =>
    ref.preferences.setString(activeGameCategoryPreferenceKey, category),
  );
  // The tail swallows the failure, which also keeps a write nobody waits for from going unhandled.
  pendingPreferenceWrite = write.catch(() => undefined);
  return write;
}
