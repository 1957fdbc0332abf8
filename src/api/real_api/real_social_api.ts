import type { ApiRequest } from '../api_request';
import type { ApiResponse } from '../api_response';
import type { RealApiClient } from '../real_api_client';
import { notImplemented } from './not_implemented';

/** Friends, the blacklist and scam reports. */
export class RealSocialApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  searchUsers(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchFriends(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  addFriend(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  removeFriend(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchBlacklist(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  addBlacklist(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  removeBlacklist(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  reportScam(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }
}
