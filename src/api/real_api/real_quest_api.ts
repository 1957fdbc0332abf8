/*
 * Sends a GET for the quest summary with the auth headers the client derives from the request, and
 * wraps a copy of the reply's object in an ApiResponse. The call runs inside failOnTransportError,
 * so a failed call comes back as a failure response with the given prefix.
 */
import type { JsonMap } from '../../core/parsers/record_reading';
import type { ApiRequest } from '../api_request';
import { ApiResponse } from '../api_response';
import type { RealApiClient } from '../real_api_client';
import { copiedObject, failOnTransportError } from './adapter_support';

/** The quest summary. */
export class RealQuestApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  fetchSummary(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    return failOnTransportError('Quest summary failed', 'errorsFirst', async () => {
      const reply = await this.client.get('/quests/summary', { headers: this.client.authHeadersFor(request) });
      return ApiResponse.successResponse('Quest summary loaded.', copiedObject(reply.body));
    });
  }
}
