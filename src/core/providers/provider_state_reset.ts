import { authControllerProvider } from './auth_providers';
import { invalidate, invalidateFamily, resetCell, type ProviderRef } from './provider_kinds';
import {
  activeDashboardTabProvider,
  activeGameCategoryProvider,
  boostRequestRefreshProvider,
  chatRefreshProvider,
  chatSearchTriggerProvider,
  creditRefreshProvider,
  initialGameCategoryResolvedProvider,
  optimisticPaymentHistoryProvider,
  paymentRefreshProvider,
  postChatPlaceholdersProvider,
  questSummaryRefreshProvider,
  wowPremiumTierProvider,
} from './state_providers';
import {
  bnetStatusProvider,
  creditWalletProvider,
  currentUserProfileCacheProvider,
  myBoostRequestsProvider,
  paymentSetupForTypeProvider,
  paymentSetupProvider,
  pendingStatusProvider,
  publicProfilesProvider,
  publicUserIdentityProvider,
  questSummaryProvider,
  startupSessionValidationProvider,
  wowProfilesProvider,
} from './user_data_providers';

/** The name the app root registers the reset of the session's providers under. */
export const PROVIDER_STATE_CLEARER_NAME = 'provider_state';

/**
 * The provider-state clearer: returns the sign-in page's controller and the session-dependent providers to their
 * start, so the next user begins with fresh values, zeroed counters and empty cells. Auto-disposed providers are
 * not touched: they go with their screens.
 */
export function resetSessionProviders(ref: ProviderRef): void {
  invalidate(ref, authControllerProvider);
  resetCell(ref, activeGameCategoryProvider);
  resetCell(ref, initialGameCategoryResolvedProvider);
  resetCell(ref, wowPremiumTierProvider);
  resetCell(ref, activeDashboardTabProvider);
  invalidate(ref, pendingStatusProvider);
  invalidateFamily(ref, startupSessionValidationProvider);
  invalidateFamily(ref, currentUserProfileCacheProvider);
  invalidateFamily(ref, publicUserIdentityProvider);
  invalidateFamily(ref, publicProfilesProvider);
  invalidateFamily(ref, wowProfilesProvider);
  invalidate(ref, bnetStatusProvider);
  invalidate(ref, questSummaryProvider);
  invalidate(ref, myBoostRequestsProvider);
  invalidateFamily(ref, creditWalletProvider);
  invalidate(ref, paymentSetupProvider);
  invalidateFamily(ref, paymentSetupForTypeProvider);
  resetCell(ref, questSummaryRefreshProvider);
  resetCell(ref, boostRequestRefreshProvider);
  resetCell(ref, postChatPlaceholdersProvider);
  resetCell(ref, chatRefreshProvider);
  resetCell(ref, chatSearchTriggerProvider);
  resetCell(ref, paymentRefreshProvider);
  resetCell(ref, optimisticPaymentHistoryProvider);
  resetCell(ref, creditRefreshProvider);
}
