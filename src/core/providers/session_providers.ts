import { atom } from 'jotai';
import { atomWithObservable, unwrap } from 'jotai/utils';

import type { AuthSession } from '../../api/auth_session';
import { apiSessionStoreProvider } from './session_store_provider';
import { observableOf } from './stream_atoms';

/** The stored session first, then every change; null means signed out. */
export const authSessionProvider = atomWithObservable<AuthSession | null>((get) =>
  observableOf(get(apiSessionStoreProvider).sessionStreamWithInitial()),
);

const unwrappedSession = unwrap(authSessionProvider, () => null);

/** The loaded session; null while the session loads, when loading failed and when signed out. */
export const loadedSessionProvider = atom((get): AuthSession | null => {
  try {
    return get(unwrappedSession);
  } catch {
    return null;
  }
});

/** The signed-in user's id; its watchers rebuild only when the id itself changes. */
export const currentUserIdProvider = atom((get): string | null => get(loadedSessionProvider)?.userId ?? null);
