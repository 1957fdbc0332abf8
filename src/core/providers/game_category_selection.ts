import { platformServicesProvider } from './platform_providers';
import type { ProviderRef } from './provider_kinds';
import { activeGameCategoryProvider } from './state_providers';
import type { GameCategory } from '../constants/game_categories';

export const activeGameCategoryPreferenceKey = 'active_game_category';

// Tail of the chain of stored copies, so quick successive selections are written one at a time in call order.
let pendingPreferenceWrite: Promise<void> = Promise.resolve();

/**
 * Sets the active game mode at once, then stores its member name. Resolves with that write; a failed write
 * reaches only this caller and does not stop later writes.
 */
export function selectActiveGameCategory(ref: ProviderRef, category: GameCategory): Promise<void> {
  ref.set(activeGameCategoryProvider, category);
  const { preferences } = ref.get(platformServicesProvider);
  const write = pendingPreferenceWrite.then(() => preferences.setString(activeGameCategoryPreferenceKey, category));
  // The tail swallows the failure, which also keeps a write nobody waits for from going unhandled.
  pendingPreferenceWrite = write.catch(() => undefined);
  return write;
}
