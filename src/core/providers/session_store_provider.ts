import { atom } from 'jotai';

import { ApiSessionStore } from '../../api/api_session_store';
import type { AuthSession } from '../../api/auth_session';
import { BroadcastStream } from '../utils/broadcast_stream';
import { platformServicesProvider } from './platform_providers';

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
