import { atom } from 'jotai';

import { ApiClient } from '../../api/api_client';
import { ApiSessionStore } from '../../api/api_session_store';
import type { AuthSession } from '../../api/auth_session';
import { SessionLifecycle } from '../../services/session_lifecycle';
import { ApiConfig } from '../config/api_config';
import { normalizeApiBaseUrl } from '../config/backend_urls';
import { dotEnv } from '../config/dot_env';
import { BroadcastStream } from '../utils/broadcast_stream';
import { platformServicesProvider } from './platform_providers';

// Used when the configuration names no backend; the reserved ".invalid" domain never resolves.
const PLACEHOLDER_API_BASE_URL = 'https://backend.invalid/api';

/** The backend's API base URL from the loaded ".env" configuration. Reading it before the load fails. */
export const apiConfigProvider = atom(() => {
  const configured = dotEnv().get('API_URL');
  const apiBaseUrl =
    configured === undefined || configured.toLowerCase() === 'false'
      ? PLACEHOLDER_API_BASE_URL
      : normalizeApiBaseUrl(configured);
  return new ApiConfig({ apiBaseUrl });
});

const apiSessionStoreOverride = atom<ApiSessionStore | null>(null);

/** The session store; the entry point sets the one it created before the app runs. */
export const apiSessionStoreProvider = atom(
  (get) => {
    const override = get(apiSessionStoreOverride);
    if (override) return override;
    const { secureStore, clock } = get(platformServicesProvider);
    return new ApiSessionStore({ secureStore, clock, broadcastStream: new BroadcastStream<AuthSession | null>() });
  },
  (_get, set, store: ApiSessionStore) => set(apiSessionStoreOverride, store),
);

export const sessionLifecycleProvider = atom(
  (get) =>
    new SessionLifecycle({
      apiSessionStore: get(apiSessionStoreProvider),
      preferences: get(platformServicesProvider).preferences,
    }),
);

/** The client every service sends through; building it gives the lifecycle its way to cancel running requests. */
export const apiClientProvider = atom((get) => {
  const sessionLifecycle = get(sessionLifecycleProvider);
  const { secureRandom, clock } = get(platformServicesProvider);
  const client = new ApiClient({
    apiConfig: get(apiConfigProvider),
    sessionLifecycle,
    apiSessionStore: get(apiSessionStoreProvider),
    secureRandom,
    clock,
  });
  sessionLifecycle.apiClientClearer = () => client.clearLocalState();
  return client;
});
