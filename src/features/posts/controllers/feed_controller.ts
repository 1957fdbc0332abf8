import { AppendOnlyList } from '../../../core/utils/append_only_list';
import { BroadcastStream, type Stream } from '../../../core/utils/broadcast_stream';
import type { PostsPageResult } from '../data/posts_page_result';
import type { GamePost } from '../domain/game_post';
import { PostsFeedState } from './posts_feed_state';

export const FEED_SYNC_INTERVAL_MS = 60_000;

/** How a controller reaches its category's pages in the repository. */
export interface FeedSource {
  fetchPage(page: number, forceRefresh: boolean): Promise<PostsPageResult>;
  clearCategoryCache(): Promise<void>;
}

type Outcome = { page: PostsPageResult } | { error: unknown };

async function outcomeOf(load: Promise<PostsPageResult>): Promise<Outcome> {
  try {
    return { page: await load };
  } catch (error) {
    return { error };
  }
}

/**
 * The visible state of one category's feed. It loads page 1 when made, appends pages on request, reloads on
 * refresh and re-reads page 1 from the backend every minute. No method fails: failures end in `errorMessage`.
 * After `dispose` nothing changes the state any more, results still in flight included.
 */
export abstract class FeedController {
  readonly category: string;
  private readonly source: FeedSource;
  private readonly changes = new BroadcastStream<PostsFeedState>();
  private readonly timer: ReturnType<typeof setInterval>;
  private current = PostsFeedState.initial;
  private disposed = false;
  // Moves each time the list is replaced by page 1, so that a page loaded for the old list is not appended to the
  // new one (page 1 followed by page 4).
  private listGeneration = 0;
  // The ids of `current.items`, kept beside the list so that a page is checked against it without a rebuild.
  private shownIds = new Set<string>();

  protected constructor({
    category,
    source,
    syncAfterFirstLoad,
  }: {
    category: string;
    source: FeedSource;
    /** Asks the backend once more right after the first load, which the caches may have served. */
    syncAfterFirstLoad: boolean;
  }) {
    this.category = category;
    this.source = source;
    const firstLoad = this.loadInitial();
    if (syncAfterFirstLoad) void firstLoad.then(() => this.syncLatest());
    this.timer = setInterval(() => void this.syncLatest(), FEED_SYNC_INTERVAL_MS);
  }

  get state(): PostsFeedState {
    return this.current;
  }

  /** Every new state, as it is set. */
  get stateChanges(): Stream<PostsFeedState> {
    return this.changes;
  }

  /** Loads page 1 from scratch, caches allowed, whatever the state. */
  async loadInitial(): Promise<void> {
    if (this.disposed) return;
    this.setState(this.current.copyWith({ isLoading: true }));
    const outcome = await outcomeOf(this.source.fetchPage(1, false));
    if ('error' in outcome) {
      this.setState(this.current.copyWith({ isLoading: false, errorMessage: String(outcome.error) }));
      return;
    }
    this.replaceList(outcome.page, { isLoading: false });
  }

  /** Re-reads page 1 from the backend; the pages beyond it leave the list. Skipped while a load runs. */
  async syncLatest(): Promise<void> {
    if (this.disposed || this.current.isLoading || this.current.isLoadingMore) return;
    const outcome = await outcomeOf(this.source.fetchPage(1, true));
    if ('error' in outcome) {
      this.setState(this.current.copyWith({ errorMessage: String(outcome.error) }));
      return;
    }
    this.replaceList(outcome.page, {});
  }

  /** Appends the next page, leaving out posts already shown. */
  async loadMore(): Promise<void> {
    const start = this.current;
    if (this.disposed || start.isLoading || start.isLoadingMore || !start.hasMore) return;
    const generation = this.listGeneration;
    this.setState(start.copyWith({ isLoadingMore: true }));
    const outcome = await outcomeOf(this.source.fetchPage(start.page + 1, false));
    if (generation !== this.listGeneration) {
      this.setState(this.current.copyWith({ isLoadingMore: false, errorMessage: this.current.errorMessage }));
      return;
    }
    if ('error' in outcome) {
      this.setState(this.current.copyWith({ isLoadingMore: false, errorMessage: String(outcome.error) }));
      return;
    }
    // A post repeated within the page is taken once too.
    const added: GamePost[] = [];
    for (const post of outcome.page.items) {
      if (this.shownIds.has(post.id)) continue;
      this.shownIds.add(post.id);
      added.push(post);
    }
    this.setState(
      this.current.copyWith({
        // A new list, so the list views see the change, that shares the earlier states' storage: a page costs
        // what it holds, and the states handed out before keep what they showed.
        items: this.current.items.append(added),
        isLoadingMore: false,
        hasMore: outcome.page.hasMore,
        page: outcome.page.page,
      }),
    );
  }

  /** Forgets the category's cached pages, then loads page 1 from scratch. */
  async refresh(): Promise<void> {
    try {
      await this.source.clearCategoryCache();
    } catch (error) {
      this.setState(this.current.copyWith({ errorMessage: String(error) }));
      return;
    }
    await this.loadInitial();
  }

  dispose(): void {
    clearInterval(this.timer);
    this.disposed = true;
  }

  private replaceList(page: PostsPageResult, flags: { isLoading?: boolean }): void {
    this.listGeneration += 1;
    this.shownIds = new Set(page.items.map((post) => post.id));
    this.setState(this.current.copyWith({ ...flags, items: AppendOnlyList.of(page.items), hasMore: page.hasMore, page: page.page }));
  }

  private setState(next: PostsFeedState): void {
    if (this.disposed) return;
    this.current = next;
    this.changes.add(next);
  }
}
