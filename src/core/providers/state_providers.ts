import type { GamePost } from '../../features/posts/domain/game_post';
import type { WalletTransaction } from '../../models/wallet';
import type { WowPremiumTier } from '../../models/wow_premium_tier';
import type { GameCategory } from '../constants/game_categories';
import { refreshCounter, stateCell } from './provider_kinds';

// Refresh counters: writers bump them, watchers reload.
export const paymentRefreshProvider = refreshCounter();
export const creditRefreshProvider = refreshCounter();
export const questSummaryRefreshProvider = refreshCounter();
export const chatRefreshProvider = refreshCounter();
export const boostRequestRefreshProvider = refreshCounter();
export const chatSearchTriggerProvider = refreshCounter();

/** The selected game mode; null until one is chosen. Set it through `selectActiveGameCategory`. */
export const activeGameCategoryProvider = stateCell<GameCategory | null>(null);
/** A switch of game mode the top bar has begun and not finished; it survives a sign-out. */
export const pendingGameCategorySelectionProvider = stateCell<GameCategory | null>(null);
/** The dashboard's selected tab index. */
export const activeDashboardTabProvider = stateCell(0);
/** Set once the dashboard has chosen the first game mode of the session. */
export const initialGameCategoryResolvedProvider = stateCell(false);
/** The premium tier picked on the subscription page. */
export const wowPremiumTierProvider = stateCell<WowPremiumTier | null>(null);
/** Transactions the payment form added, shown until the refreshed history holds them. */
export const optimisticPaymentHistoryProvider = stateCell<readonly WalletTransaction[]>([]);
export const postChatPlaceholdersProvider = stateCell<readonly GamePost[]>([]);
