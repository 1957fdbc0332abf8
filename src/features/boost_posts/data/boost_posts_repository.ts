/*
 * Gives the shared feed repository what is particular to boosts: a key prefix, the service call
 * that fetches a page and a default memory cache.
 */
import { MemoryCache } from '../../../core/cache/memory_cache';
import { FeedRepository, type FeedRepositoryOptions } from '../../posts/data/feed_repository';
import type { BoostPostsApiService, BoostPostsPageResult } from './boost_posts_feed_api_service';

/**
 * Made on first need and then used by every repository constructed without a cache of its own.
 */
let sharedPageCache: MemoryCache<BoostPostsPageResult> | undefined;

/** The boost-posts feed, page by page; pages are handed out as received, open posts of any age included. */
export class BoostPostsRepository extends FeedRepository {
  constructor({
    boostPostsApiService,
    memoryCache = (sharedPageCache ??= new MemoryCache<BoostPostsPageResult>({ maxEntries: 60 })),
    ...options
  }: FeedRepositoryOptions & { boostPostsApiService: Pick<BoostPostsApiService, 'fetchBoostPostsPage'> }) {
    // The destructuring took `memoryCache` out of `options`; it is put back so that the base class
    // receives the default too.
    super(
      {
        prefix: 'feature_boost_posts_cache_',
        requestPage: (category, page, seed) => boostPostsApiService.fetchBoostPostsPage(category, page, seed),
      },
      { ...options, memoryCache },
    );
  }

  fetchBoostPostsPage(category: string, page: number, forceRefresh = false): Promise<BoostPostsPageResult> {
    return this.fetchPage(category, page, forceRefresh);
  }
}
