import { atom } from 'jotai';
import { atomWithObservable, unwrap } from 'jotai/utils';

import type { AuthSession } from '../../api/auth_session';
import { apiSessionStoreProvider } from './api_providers';
import { observableOf } from './stream_atoms';

/** The stored session first, then every change; null means signed out. */
export const authSessionProvider = atomWithObservable<AuthSession | null>((get) =>
  observableOf(get(apiSessionStoreProvider).sessionStreamWithInitial()),
);

const currentSession = unwrap(authSessionProvider, () => null);

/** The signed-in user's id; null while the session loads, when loading failed and when signed out. */
export const currentUserIdProvider = atom((get): string | null => {
  try {
    return get(currentSession)?.userId ?? null;
  } catch {
    return null;
  }
});
