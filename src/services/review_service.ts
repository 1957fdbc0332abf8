import type { ApiClient } from '../api/api_client';
import { ApiRequest, type ApiData } from '../api/api_request';
import { strictMap, type JsonMap } from '../core/parsers/record_reading';
import { PostReviewForm, PostReviewSubmitResult, UserReviewPage } from '../features/posts/domain/review_records';
import { ServiceException } from '../core/utils/service_exception';

/** The review form and submission of a finished post, and the pages of reviews a user received. Holds nothing. */
export class ReviewService {
  private readonly apiClient: Pick<ApiClient, 'send'>;

  constructor({ apiClient }: { apiClient: Pick<ApiClient, 'send'> }) {
    this.apiClient = apiClient;
  }

  async fetchForm(postId: string): Promise<PostReviewForm> {
    return PostReviewForm.fromMap(await this.request('fetch_post_review_form', { postId }));
  }

  /** `reviews` are the review page's maps, one per person rated, passed on as they are. */
  async submit(postId: string, reviews: readonly JsonMap[]): Promise<PostReviewSubmitResult> {
    return PostReviewSubmitResult.fromMap(await this.request('submit_post_reviews', { postId, reviews }));
  }

  /** The category and scope go along only when given and not empty. */
  async fetchUserReviews(
    userId: string,
    {
      page = 1,
      perPage = 10,
      gameCategory,
      historyScope,
    }: { page?: number; perPage?: number; gameCategory?: string; historyScope?: string } = {},
  ): Promise<UserReviewPage> {
    const data: ApiData = { userId, page, perPage };
    if (gameCategory) data.gameCategory = gameCategory;
    if (historyScope) data.historyScope = historyScope;
    return UserReviewPage.fromMap(await this.request('fetch_user_reviews', data));
  }

  /** The reply's data map (empty when there is none); a failed reply throws with its message unchanged. */
  private async request(type: string, data: ApiData): Promise<JsonMap> {
    const response = await this.apiClient.send(new ApiRequest({ type, data }));
    if (!response.success) throw new ServiceException(response.message);
    return strictMap(response.data, 'data') ?? {};
  }
}
