import { selectActiveGameCategory } from '../../core/providers/game_category_selection';
import { initialGameCategoryForProfiles } from '../../core/constants/profile_gates';
import { isJsonMap, textOf } from '../../core/parsers/record_reading';
import type { ProviderRef } from '../../core/providers/provider_kinds';
import { refreshWalletAfterTransaction } from '../../core/providers/refresh_actions';
import { subscriptionServiceProvider } from '../../core/providers/service_providers';
import { startupSyncProvider } from '../../core/providers/startup_providers';
import {
  activeGameCategoryProvider,
  initialGameCategoryResolvedProvider,
  wowPremiumTierProvider,
} from '../../core/providers/state_providers';
import { StartupResource } from '../../features/startup_sync/domain/startup_records';
import type { GameProfile } from '../../models/game_profile';

/**
 * Charges a due premium subscription. A charge or a cancellation refreshes the subscription, the wallet and the
 * payment views; a cancellation also drops the WoW tier. Every failure is silent.
 */
export async function runPremiumBillingCheck(ref: ProviderRef, userId: string, stillShown: () => boolean): Promise<void> {
  try {
    const response = await ref.get(subscriptionServiceProvider).chargeIfDue(userId);
    if (!stillShown() || !response.success) return;
    const status = isJsonMap(response.data) ? textOf(response.data.status) : '';
    if (status !== 'premium_charged' && status !== 'premium_canceled') return;
    if (status === 'premium_canceled') ref.set(wowPremiumTierProvider, null);
    ref
      .get(startupSyncProvider(userId))
      .notifier.invalidateAndSynchronize([StartupResource.subscription])
      .catch(() => undefined);
    // The charge left the wallet: the held page 1 would still show it.
    await refreshWalletAfterTransaction(ref, userId);
  } catch {
    // The next foreground return checks again.
  }
}

/**
 * Chooses the first game mode of the process from the user's profiles, once: not when a mode is already set, and
 * never two at a time. A failed store of the choice is dropped: the mode is set in memory already.
 */
export class InitialGameCategoryResolution {
  private running = false;

  async resolve(ref: ProviderRef, profiles: readonly GameProfile[]): Promise<void> {
    if (this.running || ref.get(initialGameCategoryResolvedProvider)) return;
    if (ref.get(activeGameCategoryProvider) !== null) {
      ref.set(initialGameCategoryResolvedProvider, true);
      return;
    }
    this.running = true;
    try {
      const category = initialGameCategoryForProfiles(profiles);
      ref.set(initialGameCategoryResolvedProvider, true);
      if (category !== null) await selectActiveGameCategory(ref, category).catch(() => undefined);
    } finally {
      this.running = false;
    }
  }
}
