import { act } from '@testing-library/react-native';

import { authSessionStateProvider } from '../src/core/providers/session_providers';
import type { RegistryContext } from './registry_context';

/**
 * Signs the user in and waits, on fake timers, until the session provider holds the session, as it does by the
 * time the gate shows a signed-in page.
 */
export async function signInAndLoad(context: RegistryContext, userId = 'u1', ssid?: string): Promise<void> {
  await context.signIn(userId, ssid);
  context.store.sub(authSessionStateProvider, () => undefined);
  while (context.store.get(authSessionStateProvider).state === 'loading') {
    await act(() => jest.advanceTimersByTimeAsync(0));
  }
}
