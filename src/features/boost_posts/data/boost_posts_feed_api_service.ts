/*
 * Asks the backend for the boost feed's pages: the request type is the boost feed's own, while the
 * request itself goes through the posts feed's `requestFeedPage`, so both feeds get pages of one
 * shape.
 */
import type { ApiClient } from '../../../api/api_client';
import { ApiRequestType } from '../../../api/api_request_type';
import { requestFeedPage } from '../../posts/data/posts_feed_api_service';
import type { PostsPageResult as BoostPostsPageResult } from '../../posts/data/posts_page_result';

/** A boost feed page has the shape of a posts page. */
export { PostsPageResult as BoostPostsPageResult } from '../../posts/data/posts_page_result';

/** The boost-posts feed's page requests. */
export class BoostPostsApiService {
  /**
   * Narrowed to `send`, so a test can pass a scripted client.
   */
  private readonly apiClient: Pick<ApiClient, 'send'>;

  constructor({ apiClient }: { apiClient: Pick<ApiClient, 'send'> }) {
    this.apiClient = apiClient;
  }

  fetchBoostPostsPage(category: string, page: number, seed: string): Promise<BoostPostsPageResult> {
    return requestFeedPage(this.apiClient, ApiRequestType.fetchBoostPosts, { category, page, seed });
  }
}
