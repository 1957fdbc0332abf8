import type { ApiRequest } from '../api_request';
import type { ApiResponse } from '../api_response';
import type { RealApiClient } from '../real_api_client';
import { notImplemented } from './not_implemented';

/** Credits: the credit wallet, transfers and profile borders. */
export class RealCreditApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  fetchCreditWallet(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  transferCredits(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  purchaseBorder(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchBorderHistory(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }
}
