import { atom } from 'jotai';

import { bumpCounter, invalidate, type ProviderRef } from './provider_kinds';
import { profileServiceProvider, walletServiceProvider } from './service_providers';
import { currentUserIdProvider } from './session_providers';
import { paymentRefreshProvider } from './state_providers';
import { hasGameProfilesProvider, pendingStatusProvider, profilesProvider, walletProvider } from './user_data_providers';

// The pending-status refresh running in this store, which later callers join.
const pendingStatusRefreshSlot = atom(() => ({ running: undefined as Promise<void> | undefined }));

async function runPendingStatusRefresh(ref: ProviderRef): Promise<void> {
  invalidate(ref, pendingStatusProvider);
  await ref.get(pendingStatusProvider);
  const userId = ref.get(currentUserIdProvider);
  if (!userId) return;
  await ref.get(profileServiceProvider).refreshProfiles(userId);
  invalidate(ref, profilesProvider(userId));
  invalidate(ref, hasGameProfilesProvider(userId));
}

/**
 * Reloads the pending-approval status and then the signed-in user's profiles. One refresh runs at a time: a call
 * made while one runs waits for that one. Never fails; a failed step ends the refresh.
 */
export function refreshPendingStatus(ref: ProviderRef): Promise<void> {
  const slot = ref.get(pendingStatusRefreshSlot);
  if (slot.running) return slot.running;
  const run = runPendingStatusRefresh(ref).catch(() => undefined);
  slot.running = run;
  void run.then(() => {
    if (slot.running === run) slot.running = undefined;
  });
  return run;
}

/** After a money action: reloads the wallet (a failure is ignored), then has its watchers and the payment page reload. */
export async function refreshWalletAfterTransaction(ref: ProviderRef, userId: string): Promise<void> {
  try {
    await ref.get(walletServiceProvider).refreshWallet(userId);
  } catch {
    // The watchers reload from whatever the service holds.
  }
  invalidate(ref, walletProvider(userId));
  bumpCounter(ref, paymentRefreshProvider);
}
