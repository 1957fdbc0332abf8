import type { ApiRequest } from '../api_request';
import type { ApiResponse } from '../api_response';
import type { RealApiClient } from '../real_api_client';
import { notImplemented } from './not_implemented';

/** The Battle.net link: its authorize URL and its status. */
export class RealBnetApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  authorizeUrl(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  status(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }
}
