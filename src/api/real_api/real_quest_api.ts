import type { ApiRequest } from '../api_request';
import type { ApiResponse } from '../api_response';
import type { RealApiClient } from '../real_api_client';
import { notImplemented } from './not_implemented';

/** The quest summary. */
export class RealQuestApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  fetchSummary(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }
}
