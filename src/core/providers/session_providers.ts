import { atom } from 'jotai';
import { atomWithObservable, unwrap } from 'jotai/utils';

import type { AuthSession } from '../../api/auth_session';
import type { AsyncValue } from './provider_kinds';
import { apiSessionStoreProvider } from './session_store_provider';
import { observableOf } from './stream_atoms';
import { derivedProvider } from './provider_kinds';

/** The stored session first, then every change; null means signed out. */
export const authSessionProvider = derivedProvider(atomWithObservable<AuthSession | null>((get) =>
  observableOf(get(apiSessionStoreProvider).sessionStreamWithInitial()),
));

const STILL_LOADING = Symbol('loading');
const sessionOrLoading = unwrap(authSessionProvider, (): typeof STILL_LOADING => STILL_LOADING);

/** The session provider's state: loading, failed, or loaded with a session or none. */
export const authSessionStateProvider = derivedProvider(atom((get): AsyncValue<AuthSession | null> => {
  try {
    const session = get(sessionOrLoading);
    return session === STILL_LOADING ? { state: 'loading' } : { state: 'hasData', data: session };
  } catch (error) {
    return { state: 'hasError', error };
  }
}));

/** The loaded session; null while the session loads, when loading failed and when signed out. */
export const loadedSessionProvider = derivedProvider(atom((get): AuthSession | null => {
  const session = get(authSessionStateProvider);
  return session.state === 'hasData' ? session.data : null;
}));

/** The signed-in user's id; its watchers rebuild only when the id itself changes. */
export const currentUserIdProvider = derivedProvider(atom((get): string | null => get(loadedSessionProvider)?.userId ?? null));

/**
 * The loaded session's id, "" when signed out; undefined until the session has loaded. Its watchers rebuild only
 * when the id itself changes, not when the session is saved again with a new validation time.
 */
export const sessionSsidProvider = derivedProvider(atom((get): string | undefined => {
  const session = get(authSessionStateProvider);
  return session.state === 'hasData' ? (session.data?.ssid ?? '') : undefined;
}));
