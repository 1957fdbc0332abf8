import type { ApiRequest } from '../api_request';
import type { ApiResponse } from '../api_response';
import type { RealApiClient } from '../real_api_client';
import { notImplemented } from './not_implemented';

/** WoW boost requests and the offers on them. */
export class RealBoostRequestApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  fetchRequests(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchMine(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  create(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  offer(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  acceptOffer(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }
}
