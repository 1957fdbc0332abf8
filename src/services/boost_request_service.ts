import type { ApiClient } from '../api/api_client';
import { ApiRequest, type ApiData } from '../api/api_request';
import { ApiResponse } from '../api/api_response';
import { BoostRequest } from '../models/boost_request';
import { isJsonMap } from '../core/parsers/record_reading';
import { ServiceException } from '../core/utils/service_exception';

/** The list filters a search may set; an empty or blank text is left out. */
export interface BoostRequestQuery {
  time?: string;
  serviceType?: string;
  gameVersion?: string;
  region?: string;
}

/** Boost requests and their offers, one typed request per operation. */
export class BoostRequestService {
  private readonly apiClient: Pick<ApiClient, 'send'>;

  constructor({ apiClient }: { apiClient: Pick<ApiClient, 'send'> }) {
    this.apiClient = apiClient;
  }

  /** Sends the form's data unchanged; the caller tests the success flag. */
  async create(data: ApiData): Promise<ApiResponse<undefined>> {
    return this.outcome('create_boost_request', data);
  }

  /** Other players' requests under the filters; the texts are sent untrimmed. */
  async fetchRequests({ time, serviceType, gameVersion, region }: BoostRequestQuery = {}): Promise<BoostRequest[]> {
    const data: ApiData = {};
    for (const [key, value] of Object.entries({ time, serviceType, gameVersion, region })) {
      if (value !== undefined && value.trim() !== '') data[key] = value;
    }
    return this.fetchList('fetch_boost_requests', data);
  }

  /** The caller tests the success flag. */
  async offer(requestId: string): Promise<ApiResponse<undefined>> {
    return this.outcome('participate_boost_request', { requestId });
  }

  /** The caller tests the success flag. */
  async acceptOffer({ requestId, offerId }: { requestId: string; offerId: string }): Promise<ApiResponse<undefined>> {
    return this.outcome('accept_boost_request_participant', { requestId, offerId });
  }

  /** The user's own requests with their offers. */
  async fetchMine(): Promise<BoostRequest[]> {
    return this.fetchList('fetch_my_boost_requests', {});
  }

  /** Only the success flag and the message of the reply; a failed reply is returned, not thrown. */
  private async outcome(type: string, data: ApiData): Promise<ApiResponse<undefined>> {
    const response = await this.apiClient.send(new ApiRequest({ type, data }));
    return response.success ? ApiResponse.successResponse(response.message) : ApiResponse.failure(response.message);
  }

  /**
   * The map items of the reply's list, read in reply order. Data of another kind, or a request that breaks the
   * reading rules, fails the whole list.
   */
  private async fetchList(type: string, data: ApiData): Promise<BoostRequest[]> {
    const response = await this.apiClient.send(new ApiRequest({ type, data }));
    if (!response.success) throw new ServiceException(response.message);
    const items = response.data ?? [];
    if (!Array.isArray(items)) throw new TypeError(`The reply to ${type} must be a list`);
    return items.filter(isJsonMap).map((map) => BoostRequest.fromMap(map));
  }
}
