/*
 * Binds one category to the shared feed logic of the base class, handing it a source whose two
 * calls go to the posts repository with that category filled in.
 */
import type { PostsRepository } from '../data/posts_repository';
import { FeedController } from './feed_controller';

/** The posts feed of one category. */
export class PostsFeedController extends FeedController {
  constructor({ postsRepository, category }: { postsRepository: PostsRepository; category: string }) {
    super({
      category,
      source: {
        fetchPage: (page, forceRefresh) => postsRepository.fetchPostsPage(category, page, forceRefresh),
        clearCategoryCache: () => postsRepository.clearCategoryCache(category),
      },
      syncAfterFirstLoad: true,
    });
  }
}
