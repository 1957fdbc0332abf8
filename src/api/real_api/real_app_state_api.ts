import type { ApiRequest } from '../api_request';
import type { ApiResponse } from '../api_response';
import type { RealApiClient } from '../real_api_client';
import { notImplemented } from './not_implemented';

/** The account state: app state or bootstrap, the profile-state check, realtime events and the bootstrap feeds. */
export class RealAppStateApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  fetch(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  checkProfiles(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchEvents(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchFeed(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }
}
