/*
 * Posts an empty object to a subscription endpoint and returns the reply body as the data. The two
 * public methods supply path and texts to one helper, which uses the request for the auth headers
 * and sends none of its data.
 */
import type { JsonMap } from '../../core/parsers/record_reading';
import type { ApiRequest } from '../api_request';
import { ApiResponse } from '../api_response';
import type { RealApiClient } from '../real_api_client';
import { failOnTransportError } from './adapter_support';

/** The premium subscription. */
export class RealSubscriptionApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  purchase(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    return this.postForReply(request, '/subscriptions/purchase', 'Premium purchase failed', 'Premium activated.');
  }

  charge(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    return this.postForReply(request, '/subscriptions/charge', 'Premium charge failed', 'Premium charge processed.');
  }

  /** The premium page reads the whole reply, not only its "data". */
  private postForReply(request: ApiRequest, path: string, prefix: string, success: string): Promise<ApiResponse<JsonMap>> {
    // Under 'textMessage' a text in "message" follows the prefix and the status, and "errors" is
    // not used.
    return failOnTransportError(prefix, 'textMessage', async () => {
      const reply = await this.client.post(path, {}, { headers: this.client.authHeadersFor(request) });
      // An empty reply has no body, so the fallback keeps the data a map.
      return ApiResponse.successResponse(success, reply.body ?? {});
    });
  }
}
