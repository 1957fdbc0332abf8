/*
 * Pins down what `ApiClient` does between a caller and the router: merging identical requests,
 * cancelling on a clear, filling in the token, keying writes, reacting to auth failures, saving a
 * session after login, and turning whatever is thrown into a failed response. `setUp` joins the
 * client to a real session store and lifecycle over memory stores, with a scripted router in place
 * of HTTP. Tests about timing hold the router's answer, let pending work run with `settle`, change
 * something and then release the answer. The last group leaves the router out, so the client uses
 * its own against a local server.
 */
import { ApiConfig } from '../core/config/api_config';
import { ManualClock } from '../core/platform/clock';
import { createMemoryPreferenceStore } from '../core/platform/preferences/preference_store';
import type { SecureRandom } from '../core/platform/random/secure_random';
import { MemorySecureStore } from '../core/platform/secure_store/secure_store';
import { BroadcastStream } from '../core/utils/broadcast_stream';
import { HttpTestServer } from '../../test_support/http_test_server';
import { SessionLifecycle, type SessionLifecycleEvent } from '../services/session_lifecycle';
import { ApiClient, type RequestRouter } from './api_client';
import { ApiRequest, type ApiData } from './api_request';
import { ApiResponse } from './api_response';
import { ApiSessionStore } from './api_session_store';
import { AuthSession } from './auth_session';

/**
 * The odd 123 ms at the end would expose a timestamp cut to whole seconds, both in idempotency
 * keys and in the saved session.
 */
const NOW = 1_700_000_000_123;
const EXPIRED = 'Your session expired. Please sign in again.';
/**
 * The answer for a request whose result no longer counts because the local state was cleared
 * meanwhile. It is compared word for word, as are the other messages.
 */
const CANCELLED = 'Request cancelled on logout.';

/**
 * Either a finished answer or one still to come; `route` is async, so the client sees a promise in
 * both cases.
 */
type Reply = ApiResponse | Promise<ApiResponse>;

/** Records what reaches the router and answers from `reply`; `hold()` makes the next answers wait. */
class ScriptedRouter implements RequestRouter {
  /**
   * Filled before the answer is produced, so requests still waiting on `hold()` are counted too.
   */
  readonly routed: ApiRequest[] = [];
  /**
   * Read anew at each request, so a test can change the answers midway.
   */
  reply: (request: ApiRequest) => Reply = () => ApiResponse.successResponse('Done.');

  /**
   * Being async, it turns a `reply` that throws into a rejected promise, the way a failing adapter
   * call would look to the client.
   */
  async route(request: ApiRequest): Promise<ApiResponse> {
    this.routed.push(request);
    return this.reply(request);
  }

  /**
   * Returns the function that lets the waiting requests go. Requests routed until `reply` changes
   * share one gate, so a single release answers them all. A second `hold()` makes a new gate and
   * leaves earlier requests waiting on the old one, which is how a test can finish an older and a
   * newer request separately.
   */
  hold(): (response: ApiResponse) => void {
    // The promise runs its executor at once, so `release` is set by the time it is returned; the
    // `!` tells the compiler so.
    let release!: (response: ApiResponse) => void;
    const gate = new Promise<ApiResponse>((resolve) => (release = resolve));
    this.reply = () => gate;
    return release;
  }
}

/**
 * Multiples of 17 give the bytes 00, 11, 22 up to ff for 16 bytes, which makes the hex part of a
 * key easy to recognise.
 */
const fixedRandom: SecureRandom = { bytes: (n) => Uint8Array.from({ length: n }, (_, i) => i * 17) };

/**
 * Builds a fresh client with its collaborators for one test. Without arguments the token 'tok' is
 * stored; `null` stores no session at all, as the default replaces only undefined. The stores are
 * handed back so tests can inspect them or make them fail.
 */
async function setUp({ token = 'tok' as string | null } = {}) {
  const secureStore = new MemorySecureStore();
  const preferences = createMemoryPreferenceStore();
  const clock = new ManualClock(NOW);
  const apiSessionStore = new ApiSessionStore({
    secureStore,
    broadcastStream: new BroadcastStream<AuthSession | null>(),
    clock,
  });
  if (token !== null) await apiSessionStore.saveSession({ ssid: token, userId: 'u1', lastValidatedAtMillis: 1 });
  const sessionLifecycle = new SessionLifecycle({ apiSessionStore, preferences });
  const apiRouter = new ScriptedRouter();
  const client = new ApiClient({ apiConfig: new ApiConfig({ apiBaseUrl: '' }), apiRouter, sessionLifecycle, apiSessionStore, secureRandom: fixedRandom, clock });
  // Without this link a logout or an expired session would clear the stores but leave running
  // requests uncancelled.
  sessionLifecycle.apiClientClearer = () => client.clearLocalState();
  const events: SessionLifecycleEvent[] = [];
  sessionLifecycle.events.listen((event) => events.push(event));
  return { client, apiRouter, apiSessionStore, sessionLifecycle, preferences, secureStore, clock, events };
}

/**
 * Makes a new object at each call, so two requests merge only if the client compares their content
 * and not their identity.
 */
const request = (type: string, data: ApiData = {}, extra: { ssid?: string; idempotencyKey?: string } = {}) =>
  new ApiRequest({ type, data, ...extra });

/**
 * Gives pending promise steps 20 turns, enough for a send to read the session and reach the router
 * without a real timer. If `send` gains many more awaits, tests that count routed requests after
 * this may need a higher number.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('ApiClient merging identical requests', () => {
  it('sends one call for identical requests in flight, whatever the key order, and two once the first is done', async () => {
    const { client, apiRouter } = await setUp();
    const release = apiRouter.hold();
    const a = client.send(request('fetch_posts', { category: 'wow', page: 1, filter: { a: 1, b: [2, 3] } }));
    // The same content with its keys in another order, at the top level and inside `filter`.
    const b = client.send(request('fetch_posts', { filter: { b: [2, 3], a: 1 }, page: 1, category: 'wow' }));
    await settle();
    const reply = ApiResponse.successResponse('Posts loaded.', [{ id: 1 }]);
    release(reply);
    // Both callers get the very same response object, not equal copies.
    expect(await a).toBe(reply);
    expect(await b).toBe(reply);
    expect(apiRouter.routed).toHaveLength(1);

    // Merging covers requests in flight only and is no cache: once the first is answered, the same
    // request goes out again.
    apiRouter.reply = () => reply;
    await client.send(request('fetch_posts', { category: 'wow', page: 1, filter: { a: 1, b: [2, 3] } }));
    expect(apiRouter.routed).toHaveLength(2);
  });

  it('sends a write issued twice at once once, and both callers share its one idempotency key', async () => {
    const { client, apiRouter } = await setUp();
    const release = apiRouter.hold();
    const first = client.send(request('create_post', { title: 'Run' }));
    const second = client.send(request('create_post', { title: 'Run' }));
    await settle();
    release(ApiResponse.successResponse('Post created.'));
    expect((await first).message).toBe('Post created.');
    expect(await second).toBe(await first);
    expect(apiRouter.routed).toHaveLength(1);
    // The first part is the clock in microseconds, 1700000000123 * 1000 = 1700000000123000, the
    // second the 16 bytes from `fixedRandom` in hex.
    expect(apiRouter.routed[0]!.idempotencyKey).toBe(`${NOW * 1000}-00112233445566778899aabbccddeeff`);
  });

  // Each pair would give the same merge key if texts were joined without escaping. In the first,
  // the value x","b":"y put between plain quotes reads exactly like two keys a and b. Merging such
  // a pair would hand one caller the other's answer.
  it.each([
    ['a text that spells out further keys', { a: 'x","b":"y' }, { a: 'x', b: 'y' }],
    ['a key that spells out a value', { 'a":"b': 'c' }, { a: 'b":"c' }],
    ['a key that spells out further keys', { 'a":1,"b': 2 }, { a: 1, b: 2 }],
    ['a text holding a list', { a: '1,2' }, { a: ['1', '2'] }],
    ['a number and its text', { page: 1 }, { page: '1' }],
  ])('keeps apart different requests whose texts would read alike unescaped: %s', async (_name, left, right) => {
    const { client, apiRouter } = await setUp();
    // Echoes the request's data, so the test sees not only that two calls went out but that each
    // caller got the answer to its own.
    apiRouter.reply = (r) => ApiResponse.successResponse(JSON.stringify(r.data));
    const [a, b] = await Promise.all([client.send(request('fetch_posts', left)), client.send(request('fetch_posts', right))]);
    expect(apiRouter.routed).toHaveLength(2);
    expect(JSON.parse(a.message)).toEqual(left);
    expect(JSON.parse(b.message)).toEqual(right);
  });

  it('keys a request by the token its caller gave, before the stored one is filled in', async () => {
    const { client, apiRouter } = await setUp({ token: 'tok' });
    const release = apiRouter.hold();
    // Both requests end up with the token 'tok', yet they are sent separately: the merge key is
    // taken from the request as the caller gave it, and here one names a token while the other
    // leaves it to the client.
    const filled = client.send(request('fetch_wallet'));
    const explicit = client.send(request('fetch_wallet', {}, { ssid: 'tok' }));
    await settle();
    release(ApiResponse.successResponse('Wallet loaded.'));
    await Promise.all([filled, explicit]);
    expect(apiRouter.routed.map((r) => r.ssid)).toEqual(['tok', 'tok']);
  });
});

describe('ApiClient cancellation on clear', () => {
  it('reports a request running across a clear as cancelled even when the server answered with success', async () => {
    const { client, apiRouter } = await setUp();
    const release = apiRouter.hold();
    const running = client.send(request('fetch_wallet'));
    await settle();
    // The clear comes between sending and answering. The success that arrives afterwards must
    // reach the caller as a failure without its data, as it belongs to a session that is gone.
    await client.clearLocalState();
    release(ApiResponse.successResponse('Wallet loaded.', { balance: 5 }));
    const response = await running;
    expect([response.success, response.message, response.data]).toEqual([false, CANCELLED, undefined]);
  });

  it('no longer merges with a request from before the clear, and the old one ending keeps the new entry', async () => {
    const { client, apiRouter } = await setUp();
    const releaseOld = apiRouter.hold();
    const old = client.send(request('fetch_wallet'));
    await settle();
    await client.clearLocalState();
    // A second gate, so the old request can be finished while the new one is still running.
    const releaseNew = apiRouter.hold();
    const fresh = client.send(request('fetch_wallet'));
    await settle();
    releaseOld(ApiResponse.successResponse('old'));
    await old;
    // Sent after the old request ended and while `fresh` still runs, so it must join `fresh`. If
    // the old request's end removed whatever entry stood under the same merge key, this one would
    // be routed as a third.
    const twin = client.send(request('fetch_wallet'));
    releaseNew(ApiResponse.successResponse('new'));
    expect(await twin).toBe(await fresh);
    expect((await fresh).message).toBe('new');
    expect(apiRouter.routed).toHaveLength(2);
  });

  it('is what a sign-out does to requests still running', async () => {
    const { client, apiRouter, sessionLifecycle } = await setUp();
    const release = apiRouter.hold();
    const running = client.send(request('fetch_posts'));
    await settle();
    // The logout action itself does nothing here. The cancellation comes from the clearing, which
    // reaches the client through the clearer attached in `setUp`.
    await sessionLifecycle.runLogout(async () => {});
    release(ApiResponse.successResponse('Posts loaded.'));
    expect((await running).message).toBe(CANCELLED);
  });
});

describe('ApiClient session token', () => {
  // A token given by the caller wins over the stored one, and 'login' sends none even when one is
  // stored. Without a token 'fetch_posts' still goes out, while 'fetch_wallet' is refused.
  // 'logout' works with an empty store as long as the caller brings the token it saved earlier.
  it.each([
    // type, stored token, caller's ssid, expected ssid sent (undefined: sent without), refused
    ['fetch_posts', null, undefined, undefined, false],
    ['fetch_posts', 'tok', undefined, 'tok', false],
    ['fetch_wallet', 'tok', undefined, 'tok', false],
    ['fetch_wallet', null, undefined, undefined, true],
    ['fetch_wallet', '', undefined, undefined, true],
    ['fetch_realtime_events', null, undefined, undefined, true],
    ['fetch_wallet', 'tok', 'given', 'given', false],
    ['logout', null, 'saved-before-clear', 'saved-before-clear', false],
    ['login', 'tok', undefined, undefined, false],
  ])('%s with stored %p and given %p sends %p (refused: %p)', async (type, token, ssid, sent, refused) => {
    const { client, apiRouter } = await setUp({ token });
    const response = await client.send(request(type, {}, { ssid }));
    if (refused) {
      expect([response.success, response.message]).toEqual([false, 'Please sign in to continue.']);
      // The refusal happens in the client, before the router sees anything.
      expect(apiRouter.routed).toEqual([]);
    } else {
      expect(apiRouter.routed).toHaveLength(1);
      expect(apiRouter.routed[0]!.ssid).toBe(sent);
    }
  });
});

describe('ApiClient idempotency keys', () => {
  // The type's logical method decides, not its name or what goes over the wire:
  // 'fetch_quest_summary' and 'google_authorize_url' are keyed although both are sent as GET. An
  // unknown type is treated as a write and keyed as well.
  it.each([
    ['fetch_posts', false],
    ['fetch_post', false],
    ['search_team_users', false],
    ['update_profile', true],
    ['delete_account', true],
    ['create_cash_in', true],
    ['google_authorize_url', true],
    ['fetch_quest_summary', true],
    ['no_such_type', true],
  ])('%s gets a key: %p', async (type, keyed) => {
    const { client, apiRouter } = await setUp();
    await client.send(request(type, {}, { ssid: 'tok' }));
    expect(apiRouter.routed[0]!.idempotencyKey !== undefined).toBe(keyed);
  });

  it('keeps a key the request already carries', async () => {
    const { client, apiRouter } = await setUp();
    // A key brought by the caller stays, so a caller can repeat a write under the key it used the
    // first time.
    await client.send(request('create_post', {}, { idempotencyKey: 'mine' }));
    expect(apiRouter.routed[0]!.idempotencyKey).toBe('mine');
  });
});

describe('ApiClient auth failures', () => {
  // Attaches data to each failure, so the tests can tell whether the client passed the response
  // through or replaced it.
  const failure = (message: string, statusCode?: number, errorCode?: string) =>
    ApiResponse.failure(message, { statusCode, errorCode, data: { detail: 1 } });

  // A status code on the response outranks one in the message: 'HTTP 401' with code 500 is no
  // expiry. A 401 ends the session unless it concerns the Battle.net link, the request is a
  // logout, or no token was sent. A 403 ends it only if its message or error code points at the
  // token; otherwise the caller gets the permission sentence. A null message means the failure
  // comes back as it was.
  it.each([
    // request type, caller's ssid, adapter failure, resulting message, session expired
    ['fetch_wallet', undefined, failure('Load failed: HTTP 401 - Token invalid'), EXPIRED, true],
    ['fetch_wallet', undefined, failure('Load failed: status code 401'), EXPIRED, true],
    ['fetch_wallet', undefined, failure('Nope.', 401), EXPIRED, true],
    ['bnet_status', undefined, failure('Link failed: HTTP 401 - Battle.net token expired'), null, false],
    ['fetch_wallet', undefined, failure('Forbidden', 403, 'AUTH_MISSING_TOKEN'), EXPIRED, true],
    ['fetch_wallet', undefined, failure('Load failed: HTTP 403 - Invalid API token'), EXPIRED, true],
    ['fetch_wallet', undefined, failure('Forbidden', 403, 'NOT_OWNER'), 'You do not have permission to perform this action.', false],
    ['fetch_wallet', undefined, failure('Load failed: HTTP 500 - session expired'), null, false],
    ['fetch_wallet', undefined, failure('Load failed: HTTP 401', 500), null, false],
    ['logout', 'tok', failure('Logout failed: HTTP 401 - Unauthorized'), null, false],
    ['fetch_posts', undefined, failure('Load failed: HTTP 401 - Unauthorized'), null, false],
  ])('%s (ssid %p) failing with %p gives %p', async (type, ssid, reply, message, expired) => {
    // 'fetch_posts' runs without a stored session, to show that a 401 for a request sent without a
    // token does not count as an expired session.
    const storedToken = type === 'fetch_posts' ? null : 'tok';
    const { client, apiRouter, events, apiSessionStore } = await setUp({ token: storedToken });
    apiRouter.reply = () => reply;
    const response = await client.send(request(type, {}, { ssid }));

    expect(response.success).toBe(false);
    if (message === null) {
      // The same object, so neither message nor data was touched.
      expect(response).toBe(reply);
    } else {
      // A rewritten failure keeps its status and error code, but its data is dropped.
      expect([response.message, response.statusCode, response.errorCode, response.data]).toEqual([
        message,
        reply.statusCode,
        reply.errorCode,
        undefined,
      ]);
    }
    expect(events).toHaveLength(expired ? 1 : 0);
    // The token is gone exactly when the session expired or when there was none to begin with.
    expect((await apiSessionStore.readSsid()) === null).toBe(expired || storedToken === null);
  });

  // A thrown error offers only its text to judge by. 'Unauthorized' in any letter case or a status
  // 401 ends the session, again except for Battle.net. A 403 in the text is not turned into the
  // permission sentence but reported like any other error, after 'API error: '.
  it.each([
    ['Unauthorized', EXPIRED, true],
    ['Error: UNAUTHORIZED access', EXPIRED, true],
    ['request failed with status 401', EXPIRED, true],
    ['request failed with status 403', 'API error: Error: request failed with status 403', false],
    ['status 401: bnet token expired', 'API error: Error: status 401: bnet token expired', false],
    ['Unexpected reply shape', 'API error: Error: Unexpected reply shape', false],
  ])('a thrown %p gives %p', async (text, message, expired) => {
    const { client, apiRouter, events } = await setUp();
    apiRouter.reply = () => {
      throw new Error(text);
    };
    const response = await client.send(request('fetch_wallet'));
    expect([response.success, response.message]).toEqual([false, message]);
    expect(events).toHaveLength(expired ? 1 : 0);
  });

  it('clears once for three requests failing with 401 together, and again for a later one', async () => {
    const { client, apiRouter, events, preferences } = await setUp();
    // Counts how often local state is really cleared; the spy still runs the store's own `clear`.
    const clear = jest.spyOn(preferences, 'clear');
    apiRouter.reply = () => failure('Load failed: HTTP 401');
    // Three different types, since identical requests would merge into one and show nothing about
    // simultaneous failures.
    const responses = await Promise.all([
      client.send(request('fetch_wallet')),
      client.send(request('fetch_identity')),
      client.send(request('fetch_friends')),
    ]);
    expect(responses.every((r) => !r.success)).toBe(true);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(events).toHaveLength(1);

    // The stored token was cleared by the first expiry, so the caller has to bring one or the
    // request would be refused before it reached the router. A second clearing shows that the
    // guard covers failures arriving together and does not stay shut.
    await client.send(request('fetch_wallet', {}, { ssid: 'still-held' }));
    expect(clear).toHaveBeenCalledTimes(2);
    expect(events).toHaveLength(2);
  });

  it('reports a request as cancelled when clearing for an expiry fails', async () => {
    const { client, apiRouter, preferences, events } = await setUp();
    // Makes the clearing fail partway, as a full disk would.
    preferences.clear = async () => {
      throw new Error('disk full');
    };
    apiRouter.reply = () => failure('Load failed: HTTP 401');
    expect((await client.send(request('fetch_wallet'))).message).toBe(CANCELLED);
    apiRouter.reply = () => {
      throw new Error('Unauthorized');
    };
    // The same outcome when the 401 arrives as a thrown error. The token is passed in so the
    // request gets through whatever the failed clearing left stored.
    expect((await client.send(request('fetch_wallet', {}, { ssid: 'tok' }))).message).toBe(CANCELLED);
    // No expiry is announced, as the clearing that should come before the announcement did not
    // finish.
    expect(events).toEqual([]);
  });
});

describe('ApiClient sign-in', () => {
  const login = (data: ApiData = {}, extra: { ssid?: string } = {}) => request('login', data, extra);

  it('saves the session of a successful login with the current time', async () => {
    const { client, apiRouter, apiSessionStore } = await setUp({ token: null });
    apiRouter.reply = () =>
      ApiResponse.successResponse('Login completed.', { ssid: 'new', userId: 42, userUid: 7, hasProfile: true });
    await client.send(login());
    const saved = await apiSessionStore.readSession();
    // The numeric ids from the reply are stored as text, 42 as '42' and 7 as '7', and the time of
    // validation comes from the client's clock.
    expect(
      saved!.equals(new AuthSession({ ssid: 'new', userId: '42', userUid: '7', hasProfile: true, lastValidatedAtMillis: NOW })),
    ).toBe(true);
  });

  it('keeps a new session only once a clearing of the ended one has run its clearers', async () => {
    const { client, apiRouter, apiSessionStore, sessionLifecycle } = await setUp();
    let finishClearer = () => {};
    // A clearer that hangs until the test lets it go, which keeps the clearing of the ended
    // session open while a new login is answered.
    sessionLifecycle.registerCacheClearer('chat_service', () => new Promise<void>((resolve) => (finishClearer = resolve)));
    const expiry = sessionLifecycle.handleExpiredSession();
    await settle();
    apiRouter.reply = () => ApiResponse.successResponse('Login completed.', { ssid: 'new', userId: 42 });
    const signIn = client.send(login());
    await settle();
    // The login has its answer but nothing is stored yet. Saving now would let the clearing that
    // is still running wipe the new session along with the old one.
    expect(await apiSessionStore.readSession()).toBeNull();
    finishClearer();
    await Promise.all([expiry, signIn]);
    expect((await apiSessionStore.readSession())?.ssid).toBe('new');
  });

  it('takes the user id of the request and the token the caller gave over the reply', async () => {
    const { client, apiRouter, apiSessionStore } = await setUp({ token: null });
    apiRouter.reply = () => ApiResponse.successResponse('Login completed.', { ssid: 'reply', userId: 'reply', hasProfile: 'yes' });
    await client.send(login({ userId: 'asked' }, { ssid: 'given' }));
    const saved = await apiSessionStore.readSession();
    // What the caller passed wins over the reply for both token and user id. `hasProfile` is taken
    // only as a boolean, so the text 'yes' is left out and not read as true.
    expect([saved!.ssid, saved!.userId, saved!.hasProfile]).toEqual(['given', 'asked', undefined]);
  });

  // A session needs both a token and a user id from a plain object, and a successful reply. The
  // failed login also carries a 401, which must not be taken for the expiry of a session.
  it.each([
    ['a reply without a token', ApiResponse.successResponse('Login completed.', { userId: 'u9' })],
    ['a reply without a user id', ApiResponse.successResponse('Login completed.', { ssid: 'new' })],
    ['a reply whose data is a list', ApiResponse.successResponse('Login completed.', [{ ssid: 'new', userId: 'u9' }])],
    ['a failed login', ApiResponse.failure('Login failed: HTTP 401 - Unauthorized', { data: { ssid: 'new', userId: 'u9' } })],
  ])('saves nothing for %s', async (_name, reply) => {
    const { client, apiRouter, apiSessionStore, events } = await setUp({ token: null });
    apiRouter.reply = () => reply;
    expect(await client.send(login())).toBe(reply);
    expect(await apiSessionStore.readSession()).toBeNull();
    expect(events).toEqual([]);
  });
});

describe('ApiClient.send never throws', () => {
  // Three places where a send can break: in the router, while the request's data is written out
  // for comparison, and while the stored token is read. Callers get a failed response each time
  // and need no catch of their own.
  it.each([
    ['a router that throws before it returns', (r: ScriptedRouter) => {
      r.route = () => {
        throw new TypeError('not callable');
      };
    }, request('fetch_wallet'), 'API error: TypeError: not callable'],
    ['data that cannot be written as JSON', () => {}, request('fetch_wallet', { n: BigInt(1) }), 'API error: TypeError'],
    ['a secure store that fails to read', (_r: ScriptedRouter, s: MemorySecureStore) => {
      s.getItem = async () => {
        throw new Error('keystore locked');
      };
    }, request('fetch_wallet'), 'API error: Error: keystore locked'],
  ])('turns %s into a failure', async (_name, arrange, sent, message) => {
    // The set-up is complete before anything is broken, so the session is stored first and the
    // fault hits only the send.
    const { client, apiRouter, secureStore } = await setUp();
    arrange(apiRouter, secureStore);
    const response = await client.send(sent);
    expect(response.success).toBe(false);
    // Only the start is compared, because the engine's wording for a BigInt that can't be written
    // as JSON is not fixed.
    expect(response.message.startsWith(message)).toBe(true);
  });
});

describe('ApiClient over its own router', () => {
  let server: HttpTestServer;

  beforeAll(async () => {
    server = await HttpTestServer.start();
  });

  afterAll(async () => {
    await server.close();
  });

  it('reports an unknown type and refuses a tokenless request without any HTTP call', async () => {
    const apiSessionStore = new ApiSessionStore({
      secureStore: new MemorySecureStore(),
      broadcastStream: new BroadcastStream<AuthSession | null>(),
      clock: new ManualClock(NOW),
    });
    // No router is passed, so the client builds its own from the configuration.
    const client = new ApiClient({
      apiConfig: new ApiConfig({ apiBaseUrl: `${server.url}/api` }),
      sessionLifecycle: new SessionLifecycle({ apiSessionStore, preferences: createMemoryPreferenceStore() }),
      apiSessionStore,
      secureRandom: fixedRandom,
      clock: new ManualClock(NOW),
    });
    // The trailing space is deliberate: types are matched exactly and not trimmed, and the message
    // repeats the type as it was given.
    expect((await client.send(request('fetch_posts ', {}, { ssid: 'tok' }))).message).toBe('Unsupported request type: fetch_posts ');
    expect((await client.send(request('fetch_wallet'))).message).toBe('Please sign in to continue.');
    // Neither request may have touched the network, which an error message alone would not prove.
    expect(server.requests).toEqual([]);
  });
});
