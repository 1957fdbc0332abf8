/*
 * Checks which request BoostRequestService sends for each operation and what it makes of the
 * reply. Replies are queued on a scripted client and used up in order, and the client records the
 * requests for inspection. The two list reads throw on a failed reply, whereas the writes return
 * it, so the tests look for a rejection in one case and a false flag in the other.
 */
import { ApiResponse } from '../api/api_response';
import { ScriptedApiClient } from '../../test_support/scripted_api_client';
import { BoostRequestService } from './boost_request_service';

let apiClient: ScriptedApiClient;
let service: BoostRequestService;

beforeEach(() => {
  apiClient = new ScriptedApiClient();
  service = new BoostRequestService({ apiClient });
});

describe('BoostRequestService.fetchRequests', () => {
  // Each row holds a name, the filters passed in and the data expected in the request. Blankness
  // is judged on the trimmed text but the original is sent: "   " is left out, while " us " goes
  // out with its blanks.
  it.each<[string, Parameters<BoostRequestService['fetchRequests']>[0], Record<string, string>]>([
    ['only a region', { region: 'eu' }, { region: 'eu' }],
    ['a blank filter left out', { time: '   ', serviceType: '', region: 'eu' }, { region: 'eu' }],
    ['a region with blanks sent untrimmed', { region: ' us ' }, { region: ' us ' }],
    ['no filters', {}, {}],
    ['all four', { region: 'us', gameVersion: 'Retail', serviceType: 'raid', time: 'past_hour' }, { time: 'past_hour', serviceType: 'raid', gameVersion: 'Retail', region: 'us' }],
  ])('sends %s', async (_name, filters, data) => {
    apiClient.reply(ApiResponse.successResponse('Boost requests loaded.', []));
    await service.fetchRequests(filters);
    const [request] = apiClient.requests;
    expect([request.type, request.authRequirement.name]).toEqual(['fetch_boost_requests', 'auto']);
    // Comparing entries also checks key order, which toEqual on plain objects ignores. The "all
    // four" row passes region first but expects time first, as the service builds the data in its
    // own fixed order.
    expect(Object.entries(request.data)).toEqual(Object.entries(data));
  });

  it('reads the map items in reply order and skips the rest', async () => {
    // The number and the null are dropped before any reading takes place. Request "a" has no
    // offers key and reads as having none.
    apiClient.reply(ApiResponse.successResponse('OK.', [{ id: 'a' }, 3, null, { id: 'b', offers: [{ id: 'o' }] }]));
    const requests = await service.fetchRequests({ region: 'eu' });
    expect(requests.map((request) => [request.id, request.offers.length])).toEqual([['a', 0], ['b', 1]]);
  });

  it('gives an empty list for a reply without data', async () => {
    // A successful reply with undefined data counts as an empty list, unlike data of a wrong kind,
    // which throws.
    apiClient.reply(ApiResponse.successResponse('OK.'));
    expect(await service.fetchRequests({ region: 'eu' })).toEqual([]);
  });

  it('throws with the reply message', async () => {
    apiClient.reply(ApiResponse.failure('Boost requests failed: HTTP 500 - Boom'));
    const error = await service.fetchRequests({ region: 'eu' }).catch((caught: unknown) => caught);
    // The "Exception: " prefix belongs to the error's text form only. The fetchMine test below
    // matches the bare message, without it.
    expect(String(error)).toBe('Exception: Boost requests failed: HTTP 500 - Boom');
  });

  // The two rows fail at different points: the first when the service finds that the data is no
  // list, the second while request "b" is being read. Request "a" is well formed, yet it is lost
  // with the rest, as no partial list is returned.
  it.each<[string, unknown]>([
    ['data that is not a list', { items: [] }],
    ['a request whose "user" is not a map', [{ id: 'a' }, { id: 'b', user: 'Ann' }]],
  ])('fails the whole list on %s', async (_name, data) => {
    apiClient.reply(ApiResponse.successResponse('OK.', data));
    await expect(service.fetchRequests({ region: 'eu' })).rejects.toThrow(TypeError);
  });
});

describe('BoostRequestService.fetchMine', () => {
  it('sends an empty data map and reads the list', async () => {
    apiClient.reply(ApiResponse.successResponse('My boost requests loaded.', [{ id: 'm1', is_mine: true }]));
    const mine = await service.fetchMine();
    expect(mine.map((request) => [request.id, request.isMine])).toEqual([['m1', true]]);
    expect([apiClient.requests[0].type, apiClient.requests[0].data]).toEqual(['fetch_my_boost_requests', {}]);
  });

  it('throws with the reply message', async () => {
    apiClient.reply(ApiResponse.failure('My boost requests failed: HTTP 401 - Unauthenticated.'));
    await expect(service.fetchMine()).rejects.toThrow(/^My boost requests failed: HTTP 401 - Unauthenticated\.$/);
  });
});

describe('BoostRequestService writes', () => {
  // The empty note must reach the backend: create sends the form as it is, whereas fetchRequests
  // leaves blank texts out.
  const form = { serviceType: 'mythic', region: 'us', keyLevel: '18', note: '' };

  it.each<[string, (s: BoostRequestService) => Promise<ApiResponse<undefined>>, string, Record<string, unknown>]>([
    ['create', (s) => s.create(form), 'create_boost_request', form],
    ['offer', (s) => s.offer('r1'), 'participate_boost_request', { requestId: 'r1' }],
    ['acceptOffer', (s) => s.acceptOffer({ requestId: 'r1', offerId: 'o2' }), 'accept_boost_request_participant', { requestId: 'r1', offerId: 'o2' }],
  ])('%s sends its request and returns only the flag and message', async (_name, call, type, data) => {
    // The first call takes the success and the second the failure. Both replies carry data, and
    // the failure a status code too, so that the checks below can show these being dropped.
    apiClient.reply(
      ApiResponse.successResponse('Done.', { id: 'x' }),
      ApiResponse.failure('Failed: HTTP 422 - No.', { statusCode: 422, data: { id: 'x' } }),
    );
    const done = await call(service);
    // A failed write resolves like a successful one, so a caller that ignores the flag would miss
    // the failure.
    const failed = await call(service);
    expect([done.success, done.message, done.data, done.statusCode]).toEqual([true, 'Done.', undefined, undefined]);
    expect([failed.success, failed.message, failed.data, failed.statusCode]).toEqual([false, 'Failed: HTTP 422 - No.', undefined, undefined]);
    expect([apiClient.requests[0].type, apiClient.requests[0].data]).toEqual([type, data]);
  });
});
