/*
 * Checks how the API providers are wired together over in-memory device services: which base URL
 * comes out of the configuration, that a store keeps handing out the same client, lifecycle and
 * session store, and that the lifecycle reaches the client. Two kinds of state are in play.
 * Services belong to the Jotai store, while the configuration is loaded through loadDotEnv outside
 * it, so each test that needs a configuration loads it before its first read.
 */
import { createStore } from 'jotai';

import { HeldSecureStore } from '../../../test_support/held_secure_store';
import { ApiRequest } from '../../api/api_request';
import { ApiSessionStore } from '../../api/api_session_store';
import type { AuthSession } from '../../api/auth_session';
import { loadDotEnv } from '../config/dot_env';
import { ManualClock } from '../platform/clock';
import { createMemoryPlatform } from '../platform/platform_services';
import { MemorySecureStore } from '../platform/secure_store/secure_store';
import { BroadcastStream } from '../utils/broadcast_stream';
import { apiClientProvider, apiConfigProvider, apiSessionStoreProvider, sessionLifecycleProvider } from './api_providers';
import { platformServicesProvider } from './platform_providers';

/**
 * A new store on each call, so no service built by one test is seen by another.
 */
function storeWith(platform = createMemoryPlatform()) {
  const store = createStore();
  store.set(platformServicesProvider, platform);
  return store;
}

describe('api providers', () => {
  it('fail before the configuration is loaded and before the platform is set', () => {
    // Stays ahead of the tests that call loadDotEnv, since a new store does not undo a loaded
    // configuration.
    expect(() => storeWith().get(apiConfigProvider)).toThrow('not loaded');
    // The lifecycle first asks for the notification service, which reads the platform slot that
    // nobody has filled.
    expect(() => createStore().get(sessionLifecycleProvider)).toThrow('Bad state');
  });

  it.each([
    ['https://example.test/service/api/x/', 'https://example.test/service/api'],
    ['https://example.test', 'https://example.test/api'],
    ['', ''],
    ['FALSE', 'https://backend.invalid/api'],
    [undefined, 'https://backend.invalid/api'],
  ])('build the config from API_URL %p as %p', (apiUrl, expected) => {
    // An undefined row leaves the API_URL key out altogether; FALSE is present but is lowercased
    // before the comparison, so both end at the placeholder.
    loadDotEnv(apiUrl === undefined ? 'OTHER=1' : `API_URL=${apiUrl}\nOTHER=1`);
    expect(storeWith().get(apiConfigProvider).apiBaseUrl).toBe(expected);
  });

  it('build each service once per store, over the session store set by the entry point', async () => {
    loadDotEnv('API_URL=https://example.test/api');
    const store = storeWith();
    const sessionStore = new ApiSessionStore({
      secureStore: new MemorySecureStore(),
      broadcastStream: new BroadcastStream<AuthSession | null>(),
      clock: new ManualClock(0),
    });
    store.set(apiSessionStoreProvider, sessionStore);
    await sessionStore.saveSession({ ssid: 'tok', userId: 'u1', lastValidatedAtMillis: 0 });

    const client = store.get(apiClientProvider);
    expect(store.get(apiClientProvider)).toBe(client);
    expect(store.get(sessionLifecycleProvider)).toBe(store.get(sessionLifecycleProvider));
    expect(store.get(apiSessionStoreProvider)).toBe(sessionStore);

    await store.get(sessionLifecycleProvider).clearForDeleteAccount();
    expect(await sessionStore.readSession()).toBeNull();
  });

  it('let a sign-out cancel a request the client is running', async () => {
    loadDotEnv('API_URL=https://example.test/api');
    const secureStore = new HeldSecureStore();
    const store = storeWith(createMemoryPlatform({ secureStore }));

    // Reading the client first matters: building it sets apiClientClearer on the lifecycle that
    // the next line fetches.
    const running = store.get(apiClientProvider).send(new ApiRequest({ type: 'fetch_wallet' }));
    const signOut = store.get(sessionLifecycleProvider).runLogout(async () => {});
    // Nothing is awaited between the two calls, so the request is still unfinished when the
    // sign-out starts.
    secureStore.release();
    await signOut;

    expect((await running).message).toBe('Request cancelled on logout.');
  });
});
