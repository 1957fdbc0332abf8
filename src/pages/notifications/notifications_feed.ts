import { screenErrorText } from '../../core/hooks/use_async_value';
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

const INITIAL_STATE: NotificationsFeedState = {
  items: [],
  nextCursor: null,
  hasMore: false,
  loadingMore: false,
  loading: true,
  error: null,
};

/**
 * The notifications page's list: the device's history merged with the server's feed, reloaded from scratch and
 * extended page by page. Only the latest reload sets the list, and an older page read across a reload is dropped,
 * so a slow answer never replaces newer items. Nothing changes after `dispose`.
 */
export class NotificationsFeed {
  private current: NotificationsFeedState = INITIAL_STATE;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  // Bumped by each reload as it starts; a reload sets the list only while it is the latest.
  private reloadTurn = 0;
  // Bumped whenever a reload sets the list; an older page started before that is stale.
  private listGeneration = 0;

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
    this.listeners.clear();
  }

  private set(patch: Partial<NotificationsFeedState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private fromServer(page: BootstrapFeedPage): AppNotificationItem[] {
    return page.items.map((item) => AppNotificationItem.fromMap(item, this.sources.clock));
  }

  /** Reads the history and the feed's first page afresh; older pages read before are dropped. */
  async reload(): Promise<void> {
    const turn = ++this.reloadTurn;
    if (this.current.items.length === 0) this.set({ loading: true });
    const history = this.sources.history();
    try {
      const page = await this.sources.fetchPage({ limit: FIRST_PAGE_LIMIT });
      if (turn === this.reloadTurn) {
        this.listGeneration += 1;
        this.set({
          items: _mergeNotifications(this.fromServer(page), history),
          nextCursor: page.nextCursor ?? null,
          hasMore: page.hasMore,
          loadingMore: false,
          loading: false,
          error: null,
        });
      }
    } catch (error) {
      if (turn === this.reloadTurn) {
        this.listGeneration += 1;
        this.set({
          items: history,
          loadingMore: false,
          loading: false,
          error: history.length === 0 ? screenErrorText(error) : null,
        });
      }
    }
    if (!this.disposed) await this.sources.onReloaded();
  }

  /** Reads the next older page, once at a time; a failed read leaves everything as it was and shows nothing. */
  async loadMore(): Promise<void> {
    const { loadingMore, hasMore, nextCursor } = this.current;
    if (loadingMore || !hasMore || nextCursor === null) return;
    const generation = this.listGeneration;
    this.set({ loadingMore: true });
    try {
      const page = await this.sources.fetchPage({ cursor: nextCursor });
      if (generation !== this.listGeneration) return;
      this.set({
        items: _mergeNotifications(this.current.items, this.fromServer(page)),
        nextCursor: page.nextCursor ?? null,
        hasMore: page.hasMore,
        loadingMore: false,
      });
    } catch {
      // The footer offers the page again.
      if (generation === this.listGeneration) this.set({ loadingMore: false });
    }
  }
}
