import type { GamePost } from '../../features/posts/domain/game_post';
import type { ChatThread } from '../../models/chat_thread';
import type { WalletTransaction } from '../../models/wallet';
import type { WowPremiumTier } from '../../models/wow_premium_tier';
import type { GameCategory } from '../constants/game_categories';
import { appScoped, refreshCounter, sessionScoped, stateCell } from './provider_kinds';

// Selections of the session, reset first.
/** The selected game mode; null until one is chosen. Set it through `selectActiveGameCategory`. */
export const activeGameCategoryProvider = sessionScoped(stateCell<GameCategory | null>(null), 'selections');
/** Set once the dashboard has chosen the first game mode of the session. */
export const initialGameCategoryResolvedProvider = sessionScoped(stateCell(false), 'selections');
/** The premium tier picked on the subscription page. */
export const wowPremiumTierProvider = sessionScoped(stateCell<WowPremiumTier | null>(null), 'selections');
/** The dashboard's selected tab index. */
export const activeDashboardTabProvider = sessionScoped(stateCell(0), 'selections');
/** A switch of game mode the top bar has begun and not finished; it survives a sign-out. */
export const pendingGameCategorySelectionProvider = appScoped(stateCell<GameCategory | null>(null));

// Refresh counters (writers bump them, watchers reload) and cells, reset after the user's data.
export const questSummaryRefreshProvider = sessionScoped(refreshCounter(), 'counters');
export const boostRequestRefreshProvider = sessionScoped(refreshCounter(), 'counters');
export const postChatPlaceholdersProvider = sessionScoped(stateCell<readonly GamePost[]>([]), 'counters');
export const chatRefreshProvider = sessionScoped(refreshCounter(), 'counters');
/** The threads conversation pages were opened with, by id: a page's route holds the id alone. */
export const openedChatThreadsProvider = sessionScoped(stateCell<ReadonlyMap<string, ChatThread>>(new Map()), 'counters');
export const chatSearchTriggerProvider = sessionScoped(refreshCounter(), 'counters');
export const paymentRefreshProvider = sessionScoped(refreshCounter(), 'counters');
/** Transactions the payment form added, shown until the refreshed history holds them. */
export const optimisticPaymentHistoryProvider = sessionScoped(stateCell<readonly WalletTransaction[]>([]), 'counters');
export const creditRefreshProvider = sessionScoped(refreshCounter(), 'counters');
