import { atom, useAtomValue } from 'jotai';

import { useAsyncValue } from '../../core/hooks/use_async_value';
import type { JsonMap } from '../../core/parsers/record_reading';
import type { AsyncValue } from '../../core/providers/provider_kinds';
import { loadedSessionProvider } from '../../core/providers/session_providers';
import { wowPremiumTierProvider } from '../../core/providers/state_providers';
import { bnetStatusProvider, userIdentityProvider } from '../../core/providers/user_data_providers';

const noIdentity = atom<AsyncValue<never>>({ state: 'loading' });

/** The signed-in user's identity map as last known; null without a session or before it is known. */
export function useIdentityMap(): JsonMap | null {
  const userId = useAtomValue(loadedSessionProvider)?.userId;
  const [identity] = useAsyncValue(userId ? userIdentityProvider(userId) : noIdentity);
  return identity.kind === 'data' ? (identity.data as JsonMap | null) : null;
}

/** Premium: the identity's flag, or a chosen WoW premium tier (the only sign without a session). */
export function useWowPremium(): boolean {
  const map = useIdentityMap();
  const tier = useAtomValue(wowPremiumTierProvider);
  return map?.isPremium === true || map?.is_premium === true || tier !== null;
}

/** Battle.net link: 'checking' while the status loads, 'linked' only when it answered true. */
export function useBattleNetLink(): 'checking' | 'linked' | 'unlinked' {
  const [status] = useAsyncValue(bnetStatusProvider);
  if (status.kind === 'loading') return 'checking';
  return status.kind === 'data' && status.data ? 'linked' : 'unlinked';
}

