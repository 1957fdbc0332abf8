/*
 * Runs signOutUser on a real jotai store over an in-memory platform, then looks at the stored
 * session and at the messages that were shown. The secure store can be passed in, so a test can
 * make the local part of the sign-out fail.
 */
import { createStore } from 'jotai';

import { loadDotEnv } from '../../../core/config/dot_env';
import { createMemoryPlatform } from '../../../core/platform/platform_services';
import { MemorySecureStore } from '../../../core/platform/secure_store/secure_store';
import { apiSessionStoreProvider } from '../../../core/providers/api_providers';
import { platformServicesProvider } from '../../../core/providers/platform_providers';
import { signOutUser } from './sign_out_user';

function storeOver(secureStore = new MemorySecureStore()) {
  // No backend answers here: the logout call fails, which sign-out ignores.
  loadDotEnv('API_URL=http://127.0.0.1:9/api');
  const store = createStore();
  store.set(platformServicesProvider, createMemoryPlatform({ secureStore }));
  const messages: string[] = [];
  return { store, messenger: { showSnackBar: (message: string) => messages.push(message) }, messages };
}

describe('signOutUser', () => {
  it('signs out without a message', async () => {
    const { store, messenger, messages } = storeOver();
    const sessions = store.get(apiSessionStoreProvider);
    await sessions.saveSession({ ssid: 'tok', userId: '1', lastValidatedAtMillis: 0 });

    await signOutUser(store, messenger);

    expect(await sessions.readSession()).toBeNull();
    expect(messages).toEqual([]);
  });

  it('shows a failure of the local sign-out as a snack bar with its text form instead of failing', async () => {
    const secureStore = new MemorySecureStore();
    // Replaced on this one instance before the platform is built around it, so the other test
    // keeps a working store.
    secureStore.deleteItem = async () => {
      throw new Error('keystore locked');
    };
    const { store, messenger, messages } = storeOver(secureStore);

    await expect(signOutUser(store, messenger)).resolves.toBeUndefined();
    // String(error) puts the error's name before its message, which is where the leading "Error: "
    // comes from.
    expect(messages).toEqual(['Error: keystore locked']);
  });
});
