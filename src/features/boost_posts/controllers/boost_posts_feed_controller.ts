import { FeedController } from '../../posts/controllers/feed_controller';
import type { BoostPostsRepository } from '../data/boost_posts_repository';

/** The boost feed's state has the shape of the posts feed's. */
export { PostsFeedState as BoostPostsFeedState } from '../../posts/controllers/posts_feed_state';

/** The boost-posts feed of one category. */
export class BoostPostsFeedController extends FeedController {
  constructor({ boostPostsRepository, category }: { boostPostsRepository: BoostPostsRepository; category: string }) {
    super({
      category,
      source: {
        fetchPage: (page, forceRefresh) => boostPostsRepository.fetchBoostPostsPage(category, page, forceRefresh),
        clearCategoryCache: () => boostPostsRepository.clearCategoryCache(category),
      },
      syncAfterFirstLoad: false,
    });
  }
}
