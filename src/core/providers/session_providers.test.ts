/*
 * Checks the user id derived from the stored session through loading, sign-in, sign-out and a
 * failing device store. Each test watches the id, lets pending work settle, then compares the
 * current value and the sequence of changes.
 */
import { HeldSecureStore } from '../../../test_support/held_secure_store';
import { registryContext, settle, watch } from '../../../test_support/registry_context';
import { MemorySecureStore } from '../platform/secure_store/secure_store';
import { apiSessionStoreProvider } from './api_providers';
import { authSessionProvider, currentUserIdProvider } from './session_providers';

describe('currentUserIdProvider', () => {
  it('is null while the session loads, the user id once loaded, and null again after sign-out', async () => {
    const secureStore = new HeldSecureStore();
    const { store, signIn } = registryContext({ secureStore });
    const userId = watch(store, currentUserIdProvider);
    await settle();
    expect(userId.current()).toBeNull();

    // Until this release the stored session cannot load, which is what the null above depends on.
    secureStore.release();
    await signIn('u1');
    await settle();
    expect(userId.current()).toBe('u1');

    await store.get(apiSessionStoreProvider).clear();
    await settle();
    // The null from loading is not in the list, so it holds just the two changes: sign-in, then
    // sign-out.
    expect(userId.seen).toEqual(['u1', null]);
    userId.stop();
  });

  it('does not rebuild its watchers for a new session record of the same user', async () => {
    const { store, signIn } = registryContext();
    await signIn('u1', 'first');
    const userId = watch(store, currentUserIdProvider);
    await settle();
    expect(userId.seen).toEqual(['u1']);
    // The session id goes from "first" to "second" while the user id stays "u1", so no second
    // entry may appear.
    await signIn('u1', 'second');
    await settle();
    expect(userId.seen).toEqual(['u1']);
    expect(userId.current()).toBe('u1');
    userId.stop();
  });

  it('is null when the device store fails, which the session provider reports', async () => {
    const secureStore = new MemorySecureStore();
    secureStore.getItem = () => Promise.reject(new Error('keystore locked'));
    const { store } = registryContext({ secureStore });
    const userId = watch(store, currentUserIdProvider);
    // The error surfaces here as a rejection, while the derived id turns the same failure into
    // null instead of throwing.
    await expect(store.get(authSessionProvider)).rejects.toThrow('keystore locked');
    expect(userId.current()).toBeNull();
    userId.stop();
  });
});
