/*
 * Sends boost request reads and writes through the given client and turns the replies into
 * ApiResponse values. The two reads return the objects listed in the reply, while the three writes
 * share write, which posts a body and reports success without data. Calls run inside attempt, so a
 * transport error becomes a failure with the operation's prefix, and other errors reject the
 * promise.
 */
import { textOf, type JsonMap } from '../../core/parsers/record_reading';
import type { ApiRequest } from '../api_request';
import { ApiResponse } from '../api_response';
import type { RealApiClient } from '../real_api_client';
import { failOnTransportError, nonEmptyTextFields, objectList, pathSegment } from './adapter_support';

/** Wire key and request-data key of each field of a new boost request, in the order sent. */
const CREATE_FIELDS = [
  ['service_type', 'serviceType'],
  ['region', 'region'],
  ['game_version', 'gameVersion'],
  ['character_name', 'characterName'],
  ['character_realm', 'characterRealm'],
  ['discord', 'discord'],
  ['bnet', 'bnet'],
  ['difficulty', 'difficulty'],
  ['key_level', 'keyLevel'],
  ['timing_requirement', 'timingRequirement'],
  ['quantity', 'quantity'],
  ['tanks', 'tanks'],
  ['healers', 'healers'],
  ['dps', 'dps'],
  ['note', 'note'],
] as const;

/** WoW boost requests and the offers on them. */
export class RealBoostRequestApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  fetchRequests(request: ApiRequest): Promise<ApiResponse<JsonMap[]>> {
    // Request data uses camel case and the wire uses snake case, so the filters are renamed when
    // the query is built; empty ones are dropped there.
    const { time, serviceType, gameVersion, region } = request.data;
    return this.attempt('Boost requests failed', async () => {
      const reply = await this.client.get('/boost-requests', {
        query: nonEmptyTextFields({ time, service_type: serviceType, game_version: gameVersion, region }),
        headers: this.headers(request),
      });
      // Elements that are not objects are dropped and a reply without "data" gives an empty list,
      // but a "data" object raises a TypeError.
      return ApiResponse.successResponse('Boost requests loaded.', objectList(reply.body));
    });
  }

  fetchMine(request: ApiRequest): Promise<ApiResponse<JsonMap[]>> {
    return this.attempt('My boost requests failed', async () => {
      const reply = await this.client.get('/boost-requests/mine', { headers: this.headers(request) });
      return ApiResponse.successResponse('My boost requests loaded.', objectList(reply.body));
    });
  }

  /**
   * Only null and undefined turn into null: tanks 0 stays 0 and an empty note stays empty text. No
   * field is checked before the call.
   */
  create(request: ApiRequest): Promise<ApiResponse> {
    // Every key goes out, absent ones as null.
    const body = Object.fromEntries(CREATE_FIELDS.map(([wire, key]) => [wire, request.data[key] ?? null]));
    return this.write(request, '/boost-requests', body, 'Boost request create failed', 'Boost request created.');
  }

  /**
   * Being async, the method gives a promise on the early return too, so callers handle both
   * outcomes alike.
   */
  async offer(request: ApiRequest): Promise<ApiResponse> {
    const requestId = textOf(request.data.requestId);
    // An empty id would leave an empty path segment, so the call is stopped here.
    if (requestId === '') return ApiResponse.failure('Missing request id.');
    // The id is encoded to stay within one segment; an offer id 'o 1' becomes 'o%201' in the same
    // way below.
    const path = `/boost-requests/${pathSegment(requestId)}/offers`;
    return this.write(request, path, {}, 'Boost request offer failed', 'Offer sent.');
  }

  async acceptOffer(request: ApiRequest): Promise<ApiResponse> {
    const requestId = textOf(request.data.requestId);
    const offerId = textOf(request.data.offerId);
    // Both ids are part of the path, so one message covers either being absent.
    if (requestId === '' || offerId === '') return ApiResponse.failure('Missing request or offer id.');
    const path = `/boost-requests/${pathSegment(requestId)}/offers/${pathSegment(offerId)}/accept`;
    return this.write(request, path, {}, 'Accept offer failed', 'Offer accepted.');
  }

  /** The writes return no data, whatever the server answers. */
  private write(request: ApiRequest, path: string, body: JsonMap, prefix: string, success: string): Promise<ApiResponse> {
    return this.attempt(prefix, async () => {
      // With expect set to 'nothing', a reply that is not JSON is accepted, so a text answer does
      // not turn a completed write into a failure.
      await this.client.post(path, body, { headers: this.headers(request), expect: 'nothing' });
      return ApiResponse.successResponse(success);
    });
  }

  private headers(request: ApiRequest) {
    return this.client.authHeadersFor(request);
  }

  private attempt<T>(prefix: string, operation: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
    // With 'errorsFirst', a 422 holding errors.message 'Closed' and message 'Invalid' is reported
    // as 'HTTP 422 - Closed' after the prefix.
    return failOnTransportError(prefix, 'errorsFirst', operation);
  }
}
