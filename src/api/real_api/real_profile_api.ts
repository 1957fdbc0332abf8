import type { ApiRequest } from '../api_request';
import type { ApiResponse } from '../api_response';
import type { RealApiClient } from '../real_api_client';
import { notImplemented } from './not_implemented';

/** Game profiles, their WoW characters and switches. */
export class RealProfileApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  fetchProfiles(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchPublicProfiles(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchWowProfiles(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  refreshWowProfiles(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  toggleWowSignupProfile(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  updateWowJoinRoles(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  toggleWowPaymentProfile(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  createProfile(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  updateProfile(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  deleteProfile(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }
}
