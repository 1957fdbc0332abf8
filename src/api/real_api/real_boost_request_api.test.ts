/*
 * Drives RealBoostRequestApi against a served test server, with operations sent by name and
 * replies queued beforehand. The first block sends each operation twice, once to a good reply and
 * once to a 422, and compares method, path, query, body, headers and result. The second looks at
 * request values: body key order, dropped filters, id checks that stop a call, and replies of
 * unusual shape.
 */
import { serveAdapter, SIGNED_HEADERS, type AdapterOperation } from '../../../test_support/adapter_harness';
import { RealBoostRequestApi } from './real_boost_request_api';

const OPERATIONS: Record<string, AdapterOperation<RealBoostRequestApi>> = {
  fetch_boost_requests: (api, r) => api.fetchRequests(r),
  fetch_my_boost_requests: (api, r) => api.fetchMine(r),
  create_boost_request: (api, r) => api.create(r),
  participate_boost_request: (api, r) => api.offer(r),
  accept_boost_request_participant: (api, r) => api.acceptOffer(r),
};

const served = serveAdapter((realApiClient) => new RealBoostRequestApi({ realApiClient }), OPERATIONS);
const { send } = served;
const lastRequest = () => served.server.lastRequest!;

/**
 * Serves twice: as the set of keys that default to null in the create case, and as the exact order
 * expected in the body.
 */
const NEW_REQUEST_KEYS = [
  'service_type',
  'region',
  'game_version',
  'character_name',
  'character_realm',
  'discord',
  'bnet',
  'difficulty',
  'key_level',
  'timing_requirement',
  'quantity',
  'tanks',
  'healers',
  'dps',
  'note',
];

describe('RealBoostRequestApi calls', () => {
  const boost = { id: 4, offers: [{ id: 9 }] };
  // The list replies contain null and 'x' to show that elements other than objects are dropped.
  // The create case expects tanks 0 and an empty note to go out unchanged while unset fields
  // become null. The offer id 'o 1' shows the encoding of a path segment, as 'o%201'.
  it.each([
    {
      type: 'fetch_boost_requests',
      data: { time: 'today', serviceType: 'mplus', gameVersion: 'retail', region: 'eu' },
      wire: ['GET', '/api/boost-requests', { time: 'today', service_type: 'mplus', game_version: 'retail', region: 'eu' }, undefined],
      reply: { data: [boost, null, 'x'] },
      success: ['Boost requests loaded.', [boost]],
      prefix: 'Boost requests failed',
    },
    {
      type: 'fetch_my_boost_requests',
      data: {},
      wire: ['GET', '/api/boost-requests/mine', {}, undefined],
      reply: { data: [null, boost] },
      success: ['My boost requests loaded.', [boost]],
      prefix: 'My boost requests failed',
    },
    {
      type: 'create_boost_request',
      data: { serviceType: 'raid', tanks: 0, note: '' },
      wire: [
        'POST',
        '/api/boost-requests',
        {},
        { ...Object.fromEntries(NEW_REQUEST_KEYS.map((key) => [key, null])), service_type: 'raid', tanks: 0, note: '' },
      ],
      reply: { data: boost },
      success: ['Boost request created.', undefined],
      prefix: 'Boost request create failed',
    },
    {
      type: 'participate_boost_request',
      data: { requestId: 5 },
      wire: ['POST', '/api/boost-requests/5/offers', {}, {}],
      reply: { data: boost },
      success: ['Offer sent.', undefined],
      prefix: 'Boost request offer failed',
    },
    {
      type: 'accept_boost_request_participant',
      data: { requestId: '5', offerId: 'o 1' },
      wire: ['POST', '/api/boost-requests/5/offers/o%201/accept', {}, {}],
      reply: {},
      success: ['Offer accepted.', undefined],
      prefix: 'Accept offer failed',
    },
  ])('$type', async ({ type, data, wire, reply, success, prefix }) => {
    // Creation answers 201 and the others 200; both must count as success.
    served.server.enqueue({ status: type === 'create_boost_request' ? 201 : 200, json: reply });
    const ok = await send(type, data);
    // Taken before the second send, after which lastRequest would give the failing call instead.
    const recorded = lastRequest();

    expect([recorded.method, recorded.path, recorded.query, recorded.body]).toEqual(wire);
    expect(recorded.headers).toMatchObject(SIGNED_HEADERS);
    expect([ok.success, ok.message, ok.data]).toEqual([true, ...success]);

    // Both messages are present so that the expected 'Closed' proves that the one under "errors"
    // wins over the top-level 'Invalid'.
    served.server.enqueue({ status: 422, json: { errors: { message: 'Closed' }, message: 'Invalid' } });
    const failed = await send(type, data);
    expect([failed.success, failed.message, failed.data, failed.statusCode]).toEqual([
      false,
      `${prefix}: HTTP 422 - Closed`,
      undefined,
      undefined,
    ]);
    // One request for each send, so the failed call was not repeated.
    expect(served.server.requests).toHaveLength(2);
  });
});

describe('RealBoostRequestApi request values', () => {
  it('keeps the body key order of a new request', async () => {
    served.server.enqueue({ json: {} });
    await send('create_boost_request', {});
    // toEqual ignores the order of object keys, so the order is compared as a list of names.
    expect(Object.keys(lastRequest().body as object)).toEqual(NEW_REQUEST_KEYS);
  });

  // Null and empty filters are dropped, but the number 0 is a value and goes out as '0'.
  it.each([
    ['no filters', {}, {}],
    ['empty and absent filters', { time: '', serviceType: null, gameVersion: '' }, {}],
    ['the region alone', { region: 'eu' }, { region: 'eu' }],
    ['a numeric filter', { time: 0 }, { time: '0' }],
  ])('the filter query with %s', async (_name, data, query) => {
    served.server.enqueue({ json: {} });
    await send('fetch_boost_requests', data);
    expect(lastRequest().query).toEqual(query);
    // The filters travel in the query alone; the GET has no body.
    expect(lastRequest().rawBody).toHaveLength(0);
  });

  // An absent id and an empty one are treated alike, and for an accepted offer either id is enough
  // to stop the call.
  it.each([
    ['participate_boost_request', {}, 'Missing request id.'],
    ['participate_boost_request', { requestId: '' }, 'Missing request id.'],
    ['accept_boost_request_participant', { requestId: '5', offerId: '' }, 'Missing request or offer id.'],
    ['accept_boost_request_participant', { offerId: '3' }, 'Missing request or offer id.'],
  ])('%s with %j fails before any call', async (type, data, message) => {
    const response = await send(type, data);
    expect([response.success, response.message]).toEqual([false, message]);
    expect(served.server.requests).toHaveLength(0);
  });

  // The reply to a write is not read, so plain text after a good status still means success.
  it('a write accepts a reply that is not JSON', async () => {
    served.server.enqueue({ body: 'created', headers: { 'content-type': 'text/plain' } });
    expect((await send('participate_boost_request', { requestId: 1 })).success).toBe(true);
  });

  it('a list read without "data" gives an empty list; a "data" object passes the error on', async () => {
    // The two replies are used up in order: the first send gets the one without "data", the second
    // the one with an object there.
    served.server.enqueue({ json: { ok: true } }, { json: { data: { id: 1 } } });
    expect((await send('fetch_my_boost_requests')).data).toEqual([]);
    await expect(send('fetch_my_boost_requests')).rejects.toBeInstanceOf(TypeError);
  });
});
