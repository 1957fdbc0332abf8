import type { ApiRequest } from '../api_request';
import { ApiResponse } from '../api_response';

/** The answer of an operation whose call is not written yet. */
export async function notImplemented(request: ApiRequest): Promise<ApiResponse> {
  return ApiResponse.failure(`Not implemented: ${request.type}`);
}
