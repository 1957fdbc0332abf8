import { futureFamily } from '../../../core/providers/provider_kinds';
import { bootstrapFeedServiceProvider } from '../../../core/providers/startup_providers';
import { BootstrapFeed } from '../../startup_sync/data/bootstrap_feed_service';

// Dropped when no page watches it.
const watched = { autoDispose: true };

export interface CompletedPostHistoryKey {
  /** "moba", "fps" or "wow". */
  gameCategory: string;
  /** "solo" or "team". */
  historyScope: string;
}

/** The first 50 finished matches of the game-history feed for a category and scope; the history shows no more. */
export const completedPostHistoryProvider = futureFamily(
  ({ gameCategory, historyScope }: CompletedPostHistoryKey, get) =>
    get(bootstrapFeedServiceProvider).fetchNext(BootstrapFeed.gameHistory, { limit: 50, gameCategory, historyScope }),
  watched,
  ({ gameCategory, historyScope }) => JSON.stringify([gameCategory, historyScope]),
);
