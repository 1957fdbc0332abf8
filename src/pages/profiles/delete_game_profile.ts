import type { createStore } from 'jotai';

import { profileServiceProvider } from '../../core/providers/service_providers';
import { showConfirmDialog } from '../components/confirm_dialog';

type Store = ReturnType<typeof createStore>;

/**
 * Asks before a game profile goes, then deletes it; the server's refusal is shown through `showMessage`.
 * True once the profile is deleted and the page is still shown, so the caller reloads what lists it.
 */
export async function confirmAndDeleteProfile(
  store: Store,
  profileId: string,
  userId: string,
  stillShown: () => boolean,
  showMessage: (text: string) => void,
): Promise<boolean> {
  const confirmed = await showConfirmDialog({
    title: 'Delete profile?',
    message: 'This will remove the game profile permanently.',
    confirmLabel: 'Delete',
    showCancel: false,
  });
  if (confirmed !== true || !stillShown()) return false;
  const response = await store.get(profileServiceProvider).deleteProfile(profileId, userId);
  if (!stillShown()) return false;
  if (!response.success) {
    showMessage(response.message);
    return false;
  }
  return true;
}
