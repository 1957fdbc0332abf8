import { atom, useAtomValue } from 'jotai';

import { useAsyncValue } from '../../core/hooks/use_async_value';
import type { AsyncValue } from '../../core/providers/provider_kinds';
import { loadedSessionProvider } from '../../core/providers/session_providers';
import { wowPremiumTierProvider } from '../../core/providers/state_providers';
import { bnetStatusProvider, userIdentityProvider } from '../../core/providers/user_data_providers';

export const noIdentity = atom<AsyncValue<never>>({ state: 'loading' });

/** Premium: the identity's flag, or a chosen WoW premium tier (the only sign without a session). */
export function useWowPremium(): boolean {
  const userId = useAtomValue(loadedSessionProvider)?.userId;
  const identity = useAtomValue(userId ? userIdentityProvider(userId) : noIdentity);
  const tier = useAtomValue(wowPremiumTierProvider);
  const map = identity.state === 'hasData' ? (identity.data as Record<string, unknown> | null) : null;
  return map?.isPremium === true || map?.is_premium === true || tier !== null;
}

/** Battle.net link: 'checking' while the status loads, 'linked' only when it answered true. */
export function useBattleNetLink(): 'checking' | 'linked' | 'unlinked' {
  const [status] = useAsyncValue(bnetStatusProvider);
  if (status.kind === 'loading') return 'checking';
  return status.kind === 'data' && status.data ? 'linked' : 'unlinked';
}

