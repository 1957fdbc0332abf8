import type { ApiRequest } from '../api_request';
import type { ApiResponse } from '../api_response';
import type { RealApiClient } from '../real_api_client';
import { notImplemented } from './not_implemented';

/** Teams: the user's teams and invitations, the invite search, team details, leaving and deleting. */
export class RealTeamApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  fetchState(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  searchUsers(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  invite(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  saveDetails(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  acceptInvite(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  rejectInvite(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  leave(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  delete(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }
}
