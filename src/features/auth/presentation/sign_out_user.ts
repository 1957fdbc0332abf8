import type { createStore } from 'jotai';

import { authServiceProvider } from '../../../core/providers/auth_providers';

/** Where a page's snack-bar messages go. */
export interface SnackBarMessenger {
  showSnackBar(message: string): void;
}

type ProviderReader = Pick<ReturnType<typeof createStore>, 'get'>;

/** The drawer's sign-out: never fails; a failure becomes a snack bar with its text form. */
export async function signOutUser(ref: ProviderReader, messenger: SnackBarMessenger): Promise<void> {
  try {
    await ref.get(authServiceProvider).signOut();
  } catch (error) {
    messenger.showSnackBar(String(error));
  }
}
