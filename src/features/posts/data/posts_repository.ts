import { MemoryCache } from '../../../core/cache/memory_cache';
import type { GamePost } from '../domain/game_post';
import { FeedRepository, type FeedRepositoryOptions } from './feed_repository';
import type { PostsApiService } from './posts_feed_api_service';
import type { PostsPageResult } from './posts_page_result';

const STALE_EMPTY_POST_AGE_MS = 3_600_000;
const GAME_CATEGORIES = new Set(['moba', 'fps', 'wow']);

let sharedPageCache: MemoryCache<PostsPageResult> | undefined;

// An open post that nobody joined within an hour is hidden. The check runs on every page handed out, so a post
// leaves a cached page as soon as it passes the mark.
function isStaleEmptyPost(post: GamePost, nowMs: number): boolean {
  const createdAtMs = post.createdAt.epochMs + post.createdAt.microsecond / 1000;
  return (
    GAME_CATEGORIES.has(post.gameCategory.trim().toLowerCase()) &&
    post.status.trim().toLowerCase() === 'active' &&
    post.participantCount === 0 &&
    createdAtMs <= nowMs - STALE_EMPTY_POST_AGE_MS
  );
}

function dropStaleEmptyPosts(page: PostsPageResult, nowMs: number): PostsPageResult {
  return page.copyWith({ items: page.items.filter((post) => !isStaleEmptyPost(post, nowMs)) });
}

/** The posts feed, page by page, from memory, from the preference store or from the backend. */
export class PostsRepository extends FeedRepository {
  constructor({
    postsApiService,
    memoryCache = (sharedPageCache ??= new MemoryCache<PostsPageResult>({ maxEntries: 60 })),
    ...options
  }: FeedRepositoryOptions & { postsApiService: Pick<PostsApiService, 'fetchPostsPage'> }) {
    super(
      {
        prefix: 'feature_posts_cache_',
        requestPage: (category, page, seed) => postsApiService.fetchPostsPage(category, page, seed),
        filter: dropStaleEmptyPosts,
      },
      { ...options, memoryCache },
    );
  }

  fetchPostsPage(category: string, page: number, forceRefresh = false): Promise<PostsPageResult> {
    return this.fetchPage(category, page, forceRefresh);
  }
}
