import { atom } from 'jotai';

import { ApiSessionStore } from '../../api/api_session_store';
import type { AuthSession } from '../../api/auth_session';
import type { PlatformServices } from '../platform/platform_services';
import { BroadcastStream } from '../utils/broadcast_stream';
import { platformServicesProvider } from './platform_providers';
import { appScoped } from './provider_kinds';

/** A session store over the device's secure store, publishing on a stream of its own. */
export function createApiSessionStore({ secureStore, clock }: Pick<PlatformServices, 'secureStore' | 'clock'>): ApiSessionStore {
  return new ApiSessionStore({ secureStore, clock, broadcastStream: new BroadcastStream<AuthSession | null>() });
}

const apiSessionStoreOverride = atom<ApiSessionStore | null>(null);

/** The session store; the entry point sets the one it created before the app runs. */
export const apiSessionStoreProvider = appScoped(atom(
  (get) => {
    const override = get(apiSessionStoreOverride);
    if (override) return override;
    return createApiSessionStore(get(platformServicesProvider));
  },
  (_get, set, store: ApiSessionStore) => set(apiSessionStoreOverride, store),
));
