import type { ApiRequest } from './api_request';
import { ApiResponse } from './api_response';

/**
 * The single entry for backend requests. `send` never throws: every outcome is an `ApiResponse`.
 * Construction and the request road behind `send` are being completed; services depend only on `send`.
 */
export class ApiClient {
  async send<T = unknown>(request: ApiRequest): Promise<ApiResponse<T>> {
    return ApiResponse.failure<T>(`Not implemented: ${request.type}`);
  }
}
