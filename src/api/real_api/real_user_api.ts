import type { ApiRequest } from '../api_request';
import type { ApiResponse } from '../api_response';
import type { RealApiClient } from '../real_api_client';
import { notImplemented } from './not_implemented';

/** The user's identity and public profiles. */
export class RealUserApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  updateIdentity(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchIdentity(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchPublicIdentity(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchPublicProfile(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }
}
