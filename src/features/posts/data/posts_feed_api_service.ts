import type { ApiClient } from '../../../api/api_client';
import { ApiRequest, type ApiData } from '../../../api/api_request';
import { ApiRequestType } from '../../../api/api_request_type';
import { ServiceException } from '../../../core/utils/service_exception';
import { PostsPageResult } from './posts_page_result';

/** Every feed request asks for this many posts; it is part of every page's cache key as well. */
export const FEED_PAGE_SIZE = 10;

/**
 * Sends one page request of a category feed and reads the reply. A failed reply throws with the backend's
 * message; a reply without "page" keeps the requested page number.
 */
export async function requestFeedPage(
  apiClient: Pick<ApiClient, 'send'>,
  type: string,
  { category, page, seed }: { category: string; page: number; seed: string },
): Promise<PostsPageResult> {
  const data: ApiData = { category, page, perPage: FEED_PAGE_SIZE };
  if (seed !== '') data['seed'] = seed;
  const response = await apiClient.send(new ApiRequest({ type, data }));
  if (!response.success) throw new ServiceException(response.message);
  return PostsPageResult.fromMap(response.data ?? {}, { defaultPage: page });
}

/** The posts feed's page requests. */
export class PostsApiService {
  private readonly apiClient: Pick<ApiClient, 'send'>;

  constructor({ apiClient }: { apiClient: Pick<ApiClient, 'send'> }) {
    this.apiClient = apiClient;
  }

  fetchPostsPage(category: string, page: number, seed: string): Promise<PostsPageResult> {
    return requestFeedPage(this.apiClient, ApiRequestType.fetchPosts, { category, page, seed });
  }
}
