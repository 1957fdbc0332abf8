/*
 * Drives the app state adapter against a scripted HTTP server and checks both ends of each call:
 * the GET that arrives and the `ApiResponse` that comes back. `OPERATIONS` ties request types to
 * adapter methods, and `serveAdapter` turns that table into the `send` and `sendAnswered` helpers
 * used by nearly every case. The cases run from successful loads through "data" of the wrong kind
 * to the failure texts, which differ by method: app state reads the server's message and the error
 * kind, realtime events read only "errors", and the other calls keep one fixed text.
 */
import {
  realApiClientFor,
  serveAdapter,
  SIGNED_HEADERS,
  signedRequest,
  skippingRetryWaits,
  type AdapterOperation,
} from '../../../test_support/adapter_harness';
import { HttpTestServer, type ScriptedReply } from '../../../test_support/http_test_server';
import type { ApiResponse } from '../api_response';
import { RealAppStateApi } from './real_app_state_api';

/**
 * The types that share `fetchFeed`. Each must also be a key of the adapter's path table, because
 * `fetchFeed` throws for a type it has no path for.
 */
const FEED_TYPES = [
  'fetch_bootstrap_posts',
  'fetch_bootstrap_financial_history',
  'fetch_bootstrap_notifications',
  'fetch_bootstrap_game_history',
  'fetch_bootstrap_chats',
];

/**
 * Request type to adapter call. The feed types are spread in from `FEED_TYPES`, so a feed added
 * there can be sent without another entry here.
 */
const OPERATIONS: Record<string, AdapterOperation<RealAppStateApi>> = {
  fetch_app_state: (api, r) => api.fetch(r),
  check_profile_state: (api, r) => api.checkProfiles(r),
  fetch_realtime_events: (api, r) => api.fetchEvents(r),
  ...Object.fromEntries(
    FEED_TYPES.map((type): [string, AdapterOperation<RealAppStateApi>] => [type, (api, r) => api.fetchFeed(r)]),
  ),
};

const served = serveAdapter((realApiClient) => new RealAppStateApi({ realApiClient }), OPERATIONS);
const { send, sendAnswered } = served;
/**
 * A function rather than a value, so it reads the newest request at the moment of the call; the
 * `!` holds only once something has been sent.
 */
const lastRequest = () => served.server.lastRequest!;

/**
 * Flattens a response so one `toEqual` also pins the fields that must stay undefined. "data" is
 * left out; cases that care about it append it.
 */
function outcome(response: ApiResponse): unknown[] {
  return [response.success, response.message, response.statusCode, response.errorCode];
}

describe('RealAppStateApi calls', () => {
  const feedQuery = { cursor: 'c-1', limit: 10, gameCategory: 'moba', historyScope: 'mine' };
  // The same four values as they arrive: keys in snake case, and 10 as '10', since a query string
  // carries only text.
  const sentFeedQuery = { cursor: 'c-1', limit: '10', game_category: 'moba', history_scope: 'mine' };
  // Columns are request type, request data, path, query, success message and the message for a
  // 404. The 'true' row pins that only the boolean selects the full bootstrap, the null revision
  // row that an absent value leaves no key behind, and the first events row the defaults 0 and
  // 100.
  it.each([
    ['fetch_app_state', {}, '/api/app-state', {}, 'Application state loaded.', 'Account loading failed (HTTP 404).'],
    ['fetch_app_state', { bootstrap: true }, '/api/bootstrap', {}, 'Application state loaded.', 'Account loading failed (HTTP 404).'],
    ['fetch_app_state', { bootstrap: 'true' }, '/api/app-state', {}, 'Application state loaded.', 'Account loading failed (HTTP 404).'],
    ['check_profile_state', { revision: 'r-5' }, '/api/app-state/profiles', { revision: 'r-5' }, 'Profile state checked.', 'Could not check profile state.'],
    ['check_profile_state', { revision: null }, '/api/app-state/profiles', {}, 'Profile state checked.', 'Could not check profile state.'],
    ['fetch_realtime_events', {}, '/api/events', { after_id: '0', limit: '100' }, 'Realtime events loaded.', 'Could not load realtime events.'],
    ['fetch_realtime_events', { afterId: 55, limit: 20 }, '/api/events', { after_id: '55', limit: '20' }, 'Realtime events loaded.', 'Could not load realtime events.'],
    ['fetch_bootstrap_posts', feedQuery, '/api/bootstrap/posts', sentFeedQuery, 'Bootstrap feed loaded.', 'Could not load more items.'],
    ['fetch_bootstrap_financial_history', { cursor: null, limit: 5 }, '/api/bootstrap/financial-history', { limit: '5' }, 'Bootstrap feed loaded.', 'Could not load more items.'],
    ['fetch_bootstrap_notifications', {}, '/api/bootstrap/notifications', {}, 'Bootstrap feed loaded.', 'Could not load more items.'],
    ['fetch_bootstrap_game_history', { historyScope: 'all' }, '/api/bootstrap/game-history', { history_scope: 'all' }, 'Bootstrap feed loaded.', 'Could not load more items.'],
    ['fetch_bootstrap_chats', { gameCategory: 'wow' }, '/api/bootstrap/chats', { game_category: 'wow' }, 'Bootstrap feed loaded.', 'Could not load more items.'],
  ])('%s %j -> GET %s %j', async (type, data, path, query, success, failure) => {
    // `next` stands beside `items` to show that the whole "data" object is handed over, not just
    // its list.
    const payload = { items: [{ id: 1 }], next: 'c-2' };
    const ok = await sendAnswered(type, data, { json: { data: payload } });
    const recorded = lastRequest();

    expect([recorded.method, recorded.path, recorded.query]).toEqual(['GET', path, query]);
    expect(recorded.headers).toMatchObject(SIGNED_HEADERS);
    expect([...outcome(ok), ok.data]).toEqual([true, success, undefined, undefined, payload]);
    expect(ok.data).not.toBe(payload);

    // The empty error body offers no server message, so the adapter's own text must appear, with
    // the status kept as a separate field.
    const failed = await sendAnswered(type, data, { status: 404, json: {} });
    expect([...outcome(failed), failed.data]).toEqual([false, failure, 404, undefined, undefined]);
    // One request for the success and one for the 404: unlike the statuses tested further down, a
    // 404 is not tried again.
    expect(served.server.requests).toHaveLength(2);
  });

  it('a reply without "data" or without a body loads an empty map', async () => {
    // The body is a map without "data"; spreading the absent value yields {}, and the other keys
    // of the reply are not used in its place.
    expect((await sendAnswered('fetch_app_state', {}, { json: { ok: true } })).data).toEqual({});
    const empty = { body: '', headers: { 'content-type': 'application/json' } };
    expect((await sendAnswered('fetch_bootstrap_chats', {}, empty)).data).toEqual({});
  });

  // Wrong-kind "data" throws while the reply is being copied. `catchTransportError` converts only
  // transport errors, so the promise rejects instead of resolving to a failure.
  it.each([
    ['fetch_app_state', { data: [] }],
    ['fetch_realtime_events', { data: [{ id: 1 }] }],
    ['fetch_bootstrap_posts', { data: 'page' }],
  ])('%s answered %j passes the error on', async (type, json) => {
    await expect(sendAnswered(type, {}, { json })).rejects.toBeInstanceOf(TypeError);
  });
});

describe('RealAppStateApi app state failures', () => {
  // Each row names the case, then gives the reply, message, status and error code. In the blank
  // row '  ' counts as present, so the top-level 'm' is never considered; trimming then leaves
  // nothing and the status text takes over. Numbers become text: 12 gives '12' and code 7 gives
  // '7'.
  it.each<[string, ScriptedReply, string, number, string | undefined]>([
    [
      'the errors message, trimmed, with the error code',
      { status: 403, json: { errors: { message: ' Token invalid ', errorCode: 'AUTH_INVALID_TOKEN' }, message: 'x' } },
      'Token invalid',
      403,
      'AUTH_INVALID_TOKEN',
    ],
    ['the top-level message', { status: 400, json: { message: ' Bad ' } }, 'Bad', 400, undefined],
    ['a numeric message and error code as text', { status: 409, json: { message: 12, errors: { errorCode: 7 } } }, '12', 409, '7'],
    [
      'a blank errors message hides the top-level one',
      { status: 400, json: { errors: { message: '  ' }, message: 'm' } },
      'Account loading failed (HTTP 400).',
      400,
      undefined,
    ],
    ['"errors" of another kind', { status: 400, json: { errors: 'x' } }, 'Account loading failed (HTTP 400).', 400, undefined],
    ['a text body', { status: 404, body: 'nope', headers: { 'content-type': 'text/plain' } }, 'Account loading failed (HTTP 404).', 404, undefined],
    ['a 501', { status: 501, json: {} }, 'The server is temporarily unavailable (HTTP 501).', 501, undefined],
  ])('%s', async (_name, reply, message, statusCode, errorCode) => {
    expect(outcome(await sendAnswered('fetch_app_state', {}, reply))).toEqual([false, message, statusCode, errorCode]);
  });

  it.each<[number, string]>([
    [500, 'The server is temporarily unavailable (HTTP 500).'],
    [503, 'The server is temporarily unavailable (HTTP 503).'],
    [408, 'The server timed out while loading your account.'],
    [429, 'The server is busy. Please try again shortly.'],
  ])('a %i, after the transport retried it, gives %s', async (status, message) => {
    // Every try must meet the same status, so the reply is set as the fallback rather than as the
    // answer to a single request.
    served.server.setFallback({ status, json: {} });
    const response = await skippingRetryWaits(() => send('fetch_app_state'));
    expect(outcome(response)).toEqual([false, message, status, undefined]);
    // The first try plus two more. The adapter has no loop of its own, so these repeats come from
    // the client beneath it.
    expect(served.server.requests).toHaveLength(3);
  });

  it('a reply of another kind than asked, with no status, is told apart from a refused connection', async () => {
    // The 200 does not reach the adapter as a status: the plain-text body makes the call fail with
    // no status set. The message is then chosen by error kind and lands on the default text, not
    // the connection one.
    served.server.setFallback({ status: 200, body: 'up', headers: { 'content-type': 'text/plain' } });
    const response = await skippingRetryWaits(() => send('fetch_app_state'));
    expect(outcome(response)).toEqual([false, 'Could not load account data from the server.', undefined, undefined]);
  });

  it('a refused connection gives the connection message, without status', async () => {
    // Starting a server and closing it again yields an address that was just in use but now
    // refuses connections.
    const closed = await HttpTestServer.start();
    await closed.close();
    // Built by hand because the shared adapter talks to the running server.
    const offline = new RealAppStateApi({ realApiClient: realApiClientFor(closed) });
    const failures = await skippingRetryWaits(() =>
      Promise.all([
        offline.fetch(signedRequest('fetch_app_state')),
        offline.checkProfiles(signedRequest('check_profile_state')),
        offline.fetchEvents(signedRequest('fetch_realtime_events')),
        offline.fetchFeed(signedRequest('fetch_bootstrap_posts')),
      ]),
    );
    // `Promise.all` keeps the order of its input, so the rows line up with the four calls above.
    // Only the first text depends on the kind of error; with no reply to read, the events call
    // falls back to its fixed text.
    expect(failures.map(outcome)).toEqual([
      [false, 'Could not connect to the server. Check your connection and try again.', undefined, undefined],
      [false, 'Could not check profile state.', undefined, undefined],
      [false, 'Could not load realtime events.', undefined, undefined],
      [false, 'Could not load more items.', undefined, undefined],
    ]);
  });
});

describe('RealAppStateApi realtime event failures', () => {
  // Realtime events keep the blanks around ' Token expired ', whereas app state trims its message.
  // The second row would give 'm' if the top-level message were read.
  it.each<[string, ScriptedReply, string, string | undefined]>([
    ['the errors message as it is', { status: 401, json: { errors: { message: ' Token expired ', errorCode: 'E1' } } }, ' Token expired ', 'E1'],
    ['a top-level message is not read', { status: 401, json: { message: 'm' } }, 'Could not load realtime events.', undefined],
  ])('%s', async (_name, reply, message, errorCode) => {
    expect(outcome(await sendAnswered('fetch_realtime_events', {}, reply))).toEqual([false, message, 401, errorCode]);
  });
});
