/*
 * Answers two Battle.net link requests with GET calls through the given client and wraps what
 * comes back in an ApiResponse. Both methods run inside attempt, which turns a transport error
 * into a failure with the method's prefix; other errors reject the promise.
 */
import { strictMap, strictText, textOf } from '../../core/parsers/record_reading';
import type { ApiRequest } from '../api_request';
import { ApiResponse } from '../api_response';
import type { RealApiClient } from '../real_api_client';
import { failOnTransportError } from './adapter_support';

/** The Battle.net link: its authorize URL and its status. */
export class RealBnetApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  authorizeUrl(request: ApiRequest): Promise<ApiResponse<string>> {
    const query: Record<string, string> = {};
    for (const key of ['region', 'source']) {
      const value = textOf(request.data[key]);
      // textOf gives empty text for null as well, so { region: 'eu', source: null } sends the
      // region alone.
      if (value !== '') query[key] = value;
    }
    return this.attempt('Authorize failed', async () => {
      const reply = await this.client.get('/bnet/authorize-url', { query, headers: this.headers(request) });
      // An absent "data" or address falls through to the check below, while one of the wrong type
      // raises a TypeError that attempt lets pass.
      const url = strictText(strictMap(reply.body?.data, 'data')?.authorize_url, 'authorize_url');
      // Covers both an absent and an empty address.
      if (!url) return ApiResponse.failure('Missing Battle.net authorize URL.');
      return ApiResponse.successResponse('Authorize URL ready.', url);
    });
  }

  status(request: ApiRequest): Promise<ApiResponse<boolean>> {
    return this.attempt('Status failed', async () => {
      const reply = await this.client.get('/bnet/status', { headers: this.headers(request) });
      return ApiResponse.successResponse('Status loaded.', reply.body?.connected === true);
    });
  }

  private headers(request: ApiRequest) {
    return this.client.authHeadersFor(request);
  }

  private attempt<T>(prefix: string, operation: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
    return failOnTransportError(prefix, 'textMessage', operation);
  }
}
