import type { ApiRequest } from '../api_request';
import type { ApiResponse } from '../api_response';
import type { RealApiClient } from '../real_api_client';
import { notImplemented } from './not_implemented';

/** The points wallet: history, payment setup, deposits and withdrawals. */
export class RealWalletApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  prepareAction(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchWallet(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  fetchPaymentSetup(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  createCashIn(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }

  createCashOut(request: ApiRequest): Promise<ApiResponse> {
    return notImplemented(request);
  }
}
