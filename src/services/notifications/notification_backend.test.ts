/*
 * Checks the notification service's traffic with its backend: registering and deleting the push
 * token, reading the post behind a notification, and which base URLs may receive the session
 * token. `signedIn` prepares a context with a saved session and a base URL that points at a local
 * HTTP server. The tests call the service and compare the server's request log with what is left
 * in the preferences. The server is shared, so its log and replies are reset before each test.
 */
import { HttpTestServer } from '../../../test_support/http_test_server';
import { notificationContext, type NotificationContext } from '../../../test_support/notification_context';
import { loadDotEnv } from '../../core/config/dot_env';
import { createMemoryPreferenceStore } from '../../core/platform/preferences/preference_store';
import { MemorySecureStore } from '../../core/platform/secure_store/secure_store';
import { CONNECT_TIMEOUT_MS, NotificationHttpClient, RECEIVE_TIMEOUT_MS } from './notification_http_client';
import { API_BASE_URL_KEY, PUSH_TOKEN_KEY } from './notification_service';
import { SessionLifecycle } from '../session_lifecycle';

let server: HttpTestServer;

beforeAll(async () => {
  server = await HttpTestServer.start();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.reset();
  // The default answer is a success that carries no post, so tests that need a failure or a post
  // queue or route their own reply.
  server.setFallback({ status: 200, json: { ok: true } });
});

/**
 * The overrides shape the context first, and the session and base URL are written into it
 * afterwards. A preference store passed in by a test therefore gets the base URL as well.
 */
async function signedIn(overrides: Parameters<typeof notificationContext>[0] = {}): Promise<NotificationContext> {
  const ctx = notificationContext(overrides);
  await ctx.apiSessionStore.saveSession({ ssid: 'tok-1', userId: 'u1', lastValidatedAtMillis: 0 });
  await ctx.preferences.setString(API_BASE_URL_KEY, `${server.url}/api`);
  return ctx;
}

/**
 * Leaves out the headers so calls can be compared whole. It lists every request, not just those
 * for tokens, so an unexpected post read fails these comparisons too.
 */
function tokenCalls(): { method: string; path: string; body: unknown }[] {
  return server.requests.map(({ method, path, body }) => ({ method, path, body }));
}

/**
 * The id differs from the ids the tests ask for, which shows that the post comes from the reply.
 */
const postJson = { id: 'p 1', user_id: 'owner', game_category: 'moba', game_name: 'mlbb', format: '5v5' };

describe('token registration', () => {
  it('sends the token as JSON with the session token headers', async () => {
    const { service } = await signedIn();
    await service._persistToken('device-token');
    const request = server.lastRequest!;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/notifications/token');
    expect(request.body).toEqual({ fcm_token: 'device-token' });
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers['x-api-token']).toBe('tok-1');
    expect(request.headers.accept).toBe('application/json');
    // Matches the start only, so a charset after the media type is accepted.
    expect(request.headers['content-type']).toMatch(/^application\/json/);
  });

  it('sends a refreshed token while signed in even when it is the stored one', async () => {
    const { service, preferences } = await signedIn();
    await preferences.setString(PUSH_TOKEN_KEY, 'same');
    await service._persistToken('same');
    // An empty token is ignored: it sends no request and leaves 'same' stored.
    await service._persistToken('');
    expect(tokenCalls()).toEqual([{ method: 'POST', path: '/api/notifications/token', body: { fcm_token: 'same' } }]);
    expect(preferences.getString(PUSH_TOKEN_KEY)).toBe('same');
  });

  it('forgets a token refreshed while signed out, and asks the platform again after sign-in', async () => {
    const ctx = notificationContext();
    await ctx.preferences.setString(API_BASE_URL_KEY, `${server.url}/api`);
    await ctx.preferences.setString(PUSH_TOKEN_KEY, 'old');
    // Signed out, the refreshed token is not stored and the old one is removed as well. That
    // leaves nothing stored, which is what makes the sync after sign-in ask the platform.
    await ctx.service._persistToken('refreshed');
    expect(ctx.preferences.containsKey(PUSH_TOKEN_KEY)).toBe(false);
    expect(server.requests).toEqual([]);

    await ctx.apiSessionStore.saveSession({ ssid: 'tok-2', userId: 'u1', lastValidatedAtMillis: 0 });
    ctx.push.token = 'fresh';
    await ctx.service.syncStoredToken();
    expect(ctx.push.getTokenCalls).toBe(1);
    expect(ctx.preferences.getString(PUSH_TOKEN_KEY)).toBe('fresh');
    expect(tokenCalls()).toEqual([{ method: 'POST', path: '/api/notifications/token', body: { fcm_token: 'fresh' } }]);
    expect(server.lastRequest!.headers.authorization).toBe('Bearer tok-2');
  });

  it('sends the stored token at start-up without asking the platform', async () => {
    const { service, preferences, push } = await signedIn();
    await preferences.setString(PUSH_TOKEN_KEY, 'stored');
    await service.syncStoredToken();
    // A stored token is enough, so the platform is asked only when there is none.
    expect(push.getTokenCalls).toBe(0);
    expect(server.lastRequest!.body).toEqual({ fcm_token: 'stored' });
  });

  it('sends nothing when the platform has no token', async () => {
    const { service, preferences } = await signedIn();
    await service.syncStoredToken();
    expect(preferences.containsKey(PUSH_TOKEN_KEY)).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('sends nothing when sign-out turned syncing off while the platform was asked', async () => {
    const { service, push } = await signedIn();
    // Holds the platform's answer back until the test gives it. `getToken` must have been called
    // before `answer('late')`, because until then this is an empty function and the sync would
    // never finish.
    let answer: (token: string) => void = () => undefined;
    push.getToken = () => new Promise<string>((resolve) => (answer = resolve));
    const sync = service.syncStoredToken();
    // Runs between the question and the answer. The test leaves the session saved, so the missing
    // request comes from syncing being off, not from being signed out.
    await service.clearLocalState();
    answer('late');
    await sync;
    expect(server.requests).toEqual([]);
  });

  it('ignores failing replies and dropped connections', async () => {
    const { service } = await signedIn();
    // The replies are used in order: the first call gets the 500 and the second a dropped
    // connection. Two requests for two calls also show that neither is tried again.
    server.enqueue({ status: 500, json: { message: 'down' } }, { drop: true });
    await expect(service._persistToken('t')).resolves.toBeUndefined();
    await expect(service._persistToken('t')).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(2);
  });

  it('falls back to the configured base URL only for registration', async () => {
    const configured = jest.fn(() => `${server.url}/api`);
    const { service, preferences } = await signedIn({ configuredApiBaseUrl: configured });
    // Removes the address that `signedIn` stored, so from here on the configured function is the
    // only source of one.
    await preferences.remove(API_BASE_URL_KEY);
    await service._persistToken('t');
    // Without a stored base URL no DELETE is sent, yet the token still leaves the device, as the
    // last expectation shows.
    await service.unregisterStoredToken();
    expect(await service._fetchPostForNotification('1')).toBeNull();
    expect(await service._fetchPostForThreadNotification({ thread_id: '1' })).toBeNull();
    expect(tokenCalls()).toEqual([{ method: 'POST', path: '/api/notifications/token', body: { fcm_token: 't' } }]);
    expect(preferences.containsKey(PUSH_TOKEN_KEY)).toBe(false);
  });

  it('falls back to the configured "API_URL", and fails while the configuration is not loaded', async () => {
    const { service, preferences } = await signedIn();
    await preferences.remove(API_BASE_URL_KEY);
    await preferences.setString(PUSH_TOKEN_KEY, 't');
    // Nothing in this file has called `loadDotEnv` up to this point, so the fallback has no
    // configuration to read. The error reaches the caller instead of being swallowed like a failed
    // request.
    await expect(service.syncStoredToken()).rejects.toThrow('not loaded');
    // The value ends in a slash and lacks `/api`, yet the request goes to
    // `/api/notifications/token`. The slash is dropped and `/api` is added.
    loadDotEnv(`API_URL=${server.url}/`);
    await service.syncStoredToken();
    expect(tokenCalls()).toEqual([{ method: 'POST', path: '/api/notifications/token', body: { fcm_token: 't' } }]);
  });

  it.each([
    ['no "ssid"', JSON.stringify({ userId: 'u1' })],
    ['an empty "ssid"', JSON.stringify({ ssid: '', userId: 'u1' })],
    ['a session that is not JSON', '{broken'],
  ])('sends nothing anywhere with %s', async (_name, stored) => {
    const secureStore = new MemorySecureStore();
    const ctx = notificationContext({ secureStore });
    await ctx.preferences.setString(API_BASE_URL_KEY, `${server.url}/api`);
    // Written straight into the secure store, since text that is broken or lacks an "ssid" is what
    // the session store has to cope with when reading.
    await secureStore.setItem('api_session', stored);
    await ctx.preferences.setString(PUSH_TOKEN_KEY, 't');
    await ctx.service.syncStoredToken();
    await ctx.service._syncTokenToBackend('t');
    expect(await ctx.service._fetchPostForNotification('1')).toBeNull();
    await ctx.service.unregisterStoredToken();
    expect(server.requests).toEqual([]);
    // Unregistering clears the token on the device even though no request could be made for it.
    expect(ctx.preferences.containsKey(PUSH_TOKEN_KEY)).toBe(false);
  });
});

describe('unregistering at sign-out', () => {
  it('deletes the stored token at the backend, then on the device', async () => {
    const { service, preferences } = await signedIn();
    await preferences.setString(PUSH_TOKEN_KEY, 'bye');
    await service.unregisterStoredToken();
    expect(tokenCalls()).toEqual([{ method: 'DELETE', path: '/api/notifications/token', body: { fcm_token: 'bye' } }]);
    expect(server.lastRequest!.headers.authorization).toBe('Bearer tok-1');
    expect(preferences.containsKey(PUSH_TOKEN_KEY)).toBe(false);
  });

  it('sends nothing without a stored token', async () => {
    const { service } = await signedIn();
    await service.unregisterStoredToken();
    expect(server.requests).toEqual([]);
  });

  // Sign-out must not hang on the backend's consent: a 401 is ignored and the device forgets the
  // token all the same.
  it('still removes the token when the backend refuses', async () => {
    const { service, preferences } = await signedIn();
    await preferences.setString(PUSH_TOKEN_KEY, 'bye');
    server.enqueue({ status: 401, json: { message: 'expired' } });
    await service.unregisterStoredToken();
    expect(preferences.containsKey(PUSH_TOKEN_KEY)).toBe(false);
  });

  it('reads the token, base URL and session before the lifecycle wipes the stores', async () => {
    // The context and the lifecycle share this store. With separate ones, the wipe would not touch
    // the token and base URL that the service reads.
    const preferences = createMemoryPreferenceStore();
    const ctx = await signedIn({ preferences });
    await preferences.setString(PUSH_TOKEN_KEY, 'bye');
    const lifecycle = new SessionLifecycle({
      apiSessionStore: ctx.apiSessionStore,
      preferences,
      unregisterStoredToken: () => ctx.service.unregisterStoredToken(),
    });
    lifecycle.registerPushTokenClearer();
    lifecycle.registerCacheClearer('notification_runtime', () => ctx.service.clearLocalState());
    // Set to true so that the false expected at the end can only come from the logout.
    ctx.service.navigationReady = true;

    await lifecycle.runLogout(async () => undefined);

    // The token, the address and the session header all come from stores that are empty once the
    // logout ends. A complete DELETE therefore proves that they were read before the wipe.
    expect(tokenCalls()).toEqual([{ method: 'DELETE', path: '/api/notifications/token', body: { fcm_token: 'bye' } }]);
    expect(server.lastRequest!.headers['x-api-token']).toBe('tok-1');
    expect(preferences.getKeys()).toEqual([]);
    expect(await ctx.apiSessionStore.readSession()).toBeNull();
    expect(ctx.service.navigationReady).toBe(false);
  });
});

describe('post reads', () => {
  it('reads the post of a notification, its id sent as one encoded path segment', async () => {
    const { service } = await signedIn();
    server.route('GET', '/api/posts/a%2Fb%20c%3F%23', { json: { data: postJson } });
    // Unencoded, the slash would add a segment, the question mark would begin a query and the hash
    // would cut off the rest. Encoded, the id becomes `a%2Fb%20c%3F%23`.
    const post = await service._fetchPostForNotification('a/b c?#');
    expect(post?.id).toBe('p 1');
    expect(post?.gameName).toBe('mlbb');
    expect(server.lastRequest!.headers.authorization).toBe('Bearer tok-1');
  });

  // The post has to be an object under "data" in a successful reply. The 404 row carries a
  // perfectly readable post, so there it is the status alone that rules it out.
  it.each([
    ['a reply without a post object', { status: 200, json: { data: [postJson] } }],
    ['a bare post', { status: 200, json: postJson }],
    ['a failing reply', { status: 404, json: { data: postJson } }],
    ['a post that cannot be read', { status: 200, json: { data: { ...postJson, user: 'not a map' } } }],
    ['a reply that is not JSON', { status: 200, body: 'oops' }],
  ])('gives none for %s', async (_name, reply) => {
    const { service } = await signedIn();
    server.enqueue(reply);
    expect(await service._fetchPostForNotification('1')).toBeNull();
  });

  // Encoding leaves dots as they are, so '.' and '..' would be resolved as path steps, and an
  // empty id would address the list of posts. All three are refused before a request is made.
  it.each(['', '.', '..'])('sends nothing for the id %j, which is no path segment', async (id) => {
    const { service } = await signedIn();
    expect(await service._fetchPostForNotification(id)).toBeNull();
    expect(server.requests).toEqual([]);
  });

  // For thread 7 the first entry has another id, the second matches but has no post object, and
  // the third is no chat at all. The search passes over them and takes 'wanted', whose id is text.
  // 'later' also matches, which shows that the first usable entry wins.
  const chats = [
    { id: 3, source_post: { ...postJson, id: 'other' } },
    { id: 7, source_post: 'not an object' },
    'not a chat',
    { id: '7', source_post: { ...postJson, id: 'wanted' } },
    { id: 7, source_post: { ...postJson, id: 'later' } },
  ];

  it.each([
    ['a bare list', chats],
    ['a list under "data"', { data: chats }],
  ])('finds the source post of a post chat in %s', async (_name, json) => {
    const { service } = await signedIn();
    server.route('GET', '/api/chats', { json });
    // The spaces around the id are trimmed before it is compared.
    expect((await service._fetchPostForThreadNotification({ thread_id: ' 7 ' }))?.id).toBe('wanted');
  });

  it.each([
    ['no match', { thread_id: '99' }, chats],
    ['a reply that is no list', { thread_id: '7' }, { data: { id: 7 } }],
  ])('gives none for %s', async (_name, data, json) => {
    const { service } = await signedIn();
    server.route('GET', '/api/chats', { json });
    expect(await service._fetchPostForThreadNotification(data)).toBeNull();
  });

  it('asks nothing without a thread id', async () => {
    const { service } = await signedIn();
    // An id of spaces alone is empty once trimmed and counts as missing.
    expect(await service._fetchPostForThreadNotification({ thread_id: '  ' })).toBeNull();
    expect(await service._fetchPostForThreadNotification({})).toBeNull();
    expect(server.requests).toEqual([]);
  });
});

describe('notification HTTP client', () => {
  // With https any host is accepted, while plain http is accepted only for a loopback host. The
  // whole host has to match: one row merely begins with the loopback address, and in another
  // 'localhost' is the user name before the @ sign. Other schemes are refused even for loopback,
  // and so is an address without a scheme.
  it.each([
    ['https://api.example.com/api', true],
    ['HTTPS://api.example.com:8443/api', true],
    ['http://127.0.0.1:8080/api', true],
    ['http://localhost/api', true],
    ['http://[::1]:3000/api', true],
    ['http://api.example.com/api', false],
    ['http://127.0.0.1.example.com/api', false],
    ['http://localhost@evil.example.com/api', false],
    ['ftp://127.0.0.1/api', false],
    ['api.example.com/api', false],
  ])('carries the session token to %s: %s', (baseUrl, allowed) => {
    expect(NotificationHttpClient.create({ baseUrl, ssid: 'tok' }) !== null).toBe(allowed);
  });

  it('gives no client without a base URL or a session token', () => {
    expect(NotificationHttpClient.create({ baseUrl: '', ssid: 'tok' })).toBeNull();
    expect(NotificationHttpClient.create({ baseUrl: 'https://a.example/api', ssid: null })).toBeNull();
  });

  it('keeps the session token from a plain http host that is not this machine', async () => {
    // 0.0.0.0 reaches this machine's server, but is not a loopback name the client trusts.
    const { service, preferences } = await signedIn();
    await preferences.setString(API_BASE_URL_KEY, `${server.url.replace('127.0.0.1', '0.0.0.0')}/api`);
    await service._persistToken('t');
    expect(await service._fetchPostForNotification('1')).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('gives up on a backend that does not answer within the connect and receive limits', async () => {
    // Timers are faked so the limits can pass at once. The three functions listed stay real,
    // because the HTTP exchange and the promises need them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { service, preferences } = await signedIn();
      await preferences.setString(PUSH_TOKEN_KEY, 'bye');
      let arrived: () => void = () => undefined;
      // The clock may move only after the request has reached the server. Moved earlier, it could
      // pass before the client has begun to count its limit.
      const reached = new Promise<void>((resolve) => (arrived = resolve));
      server.enqueue(() => {
        arrived();
        // A promise that never settles keeps the connection open without an answer.
        return new Promise(() => undefined);
      });
      const unregister = service.unregisterStoredToken();
      await reached;
      // Stops one millisecond short of the two limits added together, where the token must still
      // be stored.
      jest.advanceTimersByTime(CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS - 1);
      // Gives a timeout that fired too early a real turn to take effect, so the next expectation
      // would catch it.
      await new Promise((resolve) => setImmediate(resolve));
      expect(preferences.containsKey(PUSH_TOKEN_KEY)).toBe(true);
      jest.advanceTimersByTime(1);
      await unregister;
      // Running out of time is treated like any other failed request: unregistering resolves and
      // the token is removed.
      expect(preferences.containsKey(PUSH_TOKEN_KEY)).toBe(false);
    } finally {
      // Runs even when an expectation fails, so faked timers do not leak into whatever runs next.
      jest.useRealTimers();
    }
  });
});
