import type { ApiRequest } from '../api_request';
import type { ApiResponse } from '../api_response';
import type { RealApiClient } from '../real_api_client';
import { notImplemented } from './not_implemented';

/** Sign-in and session calls: the Google exchange, authorize URLs, the web session, sign-out and account deletion. */
export class RealAuthApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  login(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchGoogleAuthorizeUrl(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchDiscordAuthorizeUrl(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  createWebSessionUrl(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  logout(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  deleteAccount(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }
}
