/*
 * Reads ids and filters from a request, calls the review endpoints and returns a copied object in
 * an ApiResponse. Where the path needs an id, it is checked first, so a missing one gives a
 * failure without any HTTP call. The two list methods differ in path and query and share one
 * helper. Every call goes through attempt, so the same rule picks the error message for all of
 * them.
 */
import { isPresent, textOf, type JsonMap } from '../../core/parsers/record_reading';
import type { ApiRequest } from '../api_request';
import { ApiResponse } from '../api_response';
import type { QueryParameters, RealApiClient } from '../real_api_client';
import { copiedObject, failOnTransportError, pathSegment, presentFields } from './adapter_support';

/** Reviews: the post review form, submitting reviews and the review lists. */
export class RealReviewApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  async fetchForm(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const postId = textOf(request.data.postId);
    // An empty id would produce the path /posts//reviews/form. A missing value also reads as an
    // empty string here, so one comparison covers both.
    if (postId === '') return ApiResponse.failure('Missing post id.');
    return this.attempt('Review form failed', async () => {
      const reply = await this.client.get(`/posts/${pathSegment(postId)}/reviews/form`, { headers: this.headers(request) });
      return ApiResponse.successResponse('Review form loaded.', copiedObject(reply.body));
    });
  }

  async submit(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const postId = textOf(request.data.postId);
    if (postId === '') return ApiResponse.failure('Missing post id.');
    const { reviews } = request.data;
    return this.attempt('Review submit failed', async () => {
      // Reviews are passed on as given. Absent or null becomes an empty list, which keeps the key
      // in the body.
      const reply = await this.client.post(
        `/posts/${pathSegment(postId)}/reviews`,
        { reviews: isPresent(reviews) ? reviews : [] },
        { headers: this.headers(request) },
      );
      return ApiResponse.successResponse('Reviews submitted.', copiedObject(reply.body));
    });
  }

  async fetchUserReviews(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const userId = textOf(request.data.userId);
    if (userId === '') return ApiResponse.failure('Missing user id.');
    const { page, perPage, gameCategory, historyScope } = request.data;
    // Absent values leave no key: with just page 1 and perPage 10 the query is page and per_page.
    const query = presentFields({ page, per_page: perPage, game_category: gameCategory, history_scope: historyScope });
    return this.fetchList(request, `/users/${pathSegment(userId)}/reviews`, query);
  }

  fetchGivenReviews(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const { page, perPage } = request.data;
    return this.fetchList(request, '/reviews/given', presentFields({ page, per_page: perPage }));
  }

  /**
   * The path is used as it stands, so a caller must escape ids before passing it in.
   */
  private fetchList(request: ApiRequest, path: string, query: QueryParameters): Promise<ApiResponse<JsonMap>> {
    return this.attempt('Review list failed', async () => {
      const reply = await this.client.get(path, { query, headers: this.headers(request) });
      return ApiResponse.successResponse('Reviews loaded.', copiedObject(reply.body));
    });
  }

  private headers(request: ApiRequest) {
    return this.client.authHeadersFor(request);
  }

  private attempt<T>(prefix: string, operation: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
    // Under 'anyMessage' the reply's "message" is used whatever its kind, so a list or a number
    // also shows up in the text.
    return failOnTransportError(prefix, 'anyMessage', operation);
  }
}
