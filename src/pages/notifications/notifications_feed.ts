import { PageLoadState, type PageLoadShown } from '../../core/hooks/page_load_state';
import type { Clock } from '../../core/platform/clock';
import { AppNotificationItem } from '../../services/app_notification_item';
import type {
  BootstrapFeedPage,
  BootstrapFeedQuery,
} from '../../features/startup_sync/data/bootstrap_feed_service';
import { _mergeNotifications } from './notification_list';

/** The first page asks for this many; older pages take the server's own size. */
export const FIRST_PAGE_LIMIT = 50;

export interface NotificationsFeedState {
  items: readonly AppNotificationItem[];
  nextCursor: string | null;
  hasMore: boolean;
  /** An older page is being read. */
  loadingMore: boolean;
  /** The first read runs and nothing is shown yet. */
  loading: boolean;
  /** The failure of a read that left nothing to show. */
  error: string | null;
}

export interface NotificationsFeedSources {
  clock: Clock;
  /** The notifications stored on the device, newest first. */
  history(): readonly AppNotificationItem[];
  /** One page of the server's notification feed. */
  fetchPage(query: Pick<BootstrapFeedQuery, 'cursor' | 'limit'>): Promise<BootstrapFeedPage>;
  /** After each reload: the user has looked now. */
  onReloaded(): Promise<void>;
}

/** What the feed shows: the merged list and where the next older page starts. */
interface FeedList {
  readonly items: readonly AppNotificationItem[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
}

const NO_ITEMS: readonly AppNotificationItem[] = [];

function stateOf({ value, data, extending }: PageLoadShown<FeedList>): NotificationsFeedState {
  return {
    // A failed reload had no stored notifications to fall back to: nothing is shown.
    items: value.kind === 'data' ? value.data.items : NO_ITEMS,
    nextCursor: data?.nextCursor ?? null,
    hasMore: data?.hasMore ?? false,
    loadingMore: extending,
    loading: value.kind === 'loading',
    error: value.kind === 'error' ? value.message : null,
  };
}

/**
 * The notifications page's list: the device's history merged with the server's feed, reloaded from scratch and
 * extended page by page. Only the latest reload sets the list, and an older page read across a reload is dropped,
 * so a slow answer never replaces newer items. Nothing changes after `dispose`.
 */
export class NotificationsFeed {
  private readonly load = new PageLoadState<FeedList>((shown) => this.changed(shown));
  private readonly close = this.load.open();
  private current = stateOf(this.load.shown());
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(private readonly sources: NotificationsFeedSources) {}

  get state(): NotificationsFeedState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): NotificationsFeedState => this.current;

  dispose(): void {
    this.disposed = true;
    this.close();
    this.listeners.clear();
  }

  private changed(shown: PageLoadShown<FeedList>): void {
    if (this.disposed) return;
    this.current = stateOf(shown);
    for (const listener of [...this.listeners]) listener();
  }

  private fromServer(page: BootstrapFeedPage): AppNotificationItem[] {
    return page.items.map((item) => AppNotificationItem.fromMap(item, this.sources.clock));
  }

  /**
   * Reads the history and the feed's first page afresh; older pages read before are dropped. The list stays on screen
   * meanwhile, unless there is none. A failed read shows the history alone, or the failure when the history is empty.
   */
  async reload(): Promise<void> {
    await this.load.run(
      async () => {
        const history = this.sources.history();
        try {
          const page = await this.sources.fetchPage({ limit: FIRST_PAGE_LIMIT });
          return {
            items: _mergeNotifications(this.fromServer(page), history),
            nextCursor: page.nextCursor ?? null,
            hasMore: page.hasMore,
          };
        } catch (error) {
          if (history.length === 0) throw error;
          const shown = this.load.latest();
          return { items: history, nextCursor: shown?.nextCursor ?? null, hasMore: shown?.hasMore ?? false };
        }
      },
      { showLoading: this.current.items.length === 0 },
    );
    if (!this.disposed) await this.sources.onReloaded();
  }

  /** Reads the next older page, once at a time; a failed read leaves everything as it was and shows nothing. */
  async loadMore(): Promise<void> {
    const { hasMore, nextCursor } = this.current;
    if (!hasMore || nextCursor === null) return;
    await this.load.extend(
      async () => {
        try {
          return await this.sources.fetchPage({ cursor: nextCursor });
        } catch {
          // The footer offers the page again.
          return null;
        }
      },
      (shown, page): FeedList =>
        page === null
          ? shown
          : {
              items: _mergeNotifications(shown.items, this.fromServer(page)),
              nextCursor: page.nextCursor ?? null,
              hasMore: page.hasMore,
            },
    );
  }
}
