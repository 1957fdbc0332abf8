import type { ApiRequest } from '../api_request';
import type { ApiResponse } from '../api_response';
import type { RealApiClient } from '../real_api_client';
import { notImplemented } from './not_implemented';

/** Reviews: the post review form, submitting reviews and the review lists. */
export class RealReviewApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  fetchForm(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  submit(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchUserReviews(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchGivenReviews(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }
}
