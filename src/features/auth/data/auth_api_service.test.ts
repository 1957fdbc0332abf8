import { ApiRequestType } from '../../../api/api_request_type';
import { ApiResponse } from '../../../api/api_response';
import { AuthSession } from '../../../api/auth_session';
import { loadDotEnv } from '../../../core/config/dot_env';
import { PlatformError } from '../../../core/platform/platform_error';
import { ScriptedApiClient } from '../../../../test_support/scripted_api_client';
import { googleAccount, NOW_MS, signInContext } from '../../../../test_support/sign_in_context';

/**
 * Written out in full instead of imported, so a change to the sentence the user reads makes a test
 * fail.
 */
const NOT_CONFIGURED =
  'Google sign-in is not configured for this Android build. The app owner needs to register its package name and ' +
  'signing certificate SHA-1 with Google OAuth, using the same project as the web client ID.';
const TOKEN_MISSING =
  'Google token missing. Ensure the server/web client ID is set in .env and the Firebase OAuth client is ' +
  'configured for this platform.';
const AUTHORIZE_URL = 'https://discord.example.test/oauth2/authorize?client_id=1';

/**
 * The service gets this same `api` through the factory, so whatever it sends can be read from
 * `api.requests`. Passing `webOrigin` sets up the browser build; without it the return address is
 * made from the app's own scheme, host and path.
 */
function setUp({ webOrigin }: { webOrigin?: string } = {}) {
  const api = new ScriptedApiClient();
  return { api, ...signInContext({ apiClient: () => api, webOrigin }) };
}

/** The text a failure shows: the rejection's text form. */
async function failureText(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    // `String` goes through `toString`, so the expected texts carry the "Exception: " prefix,
    // which `message` alone would not show.
    return String(error);
  }
  // Stands after the `catch`, not inside the `try`: there it would be caught and handed back as if
  // it were the failure's text.
  throw new Error('expected a failure');
}

// Loaded anew before each test because some tests load values of their own. The blanks around
// `srv-client` are part of the check: the Google client must receive the id without them.
beforeEach(() => loadDotEnv('API_URL=https://example.test/api\nGOOGLE_SERVER_CLIENT_ID= srv-client '));

describe('Google sign-in', () => {
  it('forgets the last account, signs in with "email", exchanges the id token and saves the session', async () => {
    const { api, service, googleSignIn, apiSessionStore, clock } = setUp();
    googleSignIn.enqueue(googleAccount());
    api.enqueue(
      ApiRequestType.login,
      ApiResponse.successResponse('Login completed.', { ssid: 'tok', userId: 42, userUid: 'KV-1', hasProfile: true }),
    );

    await service.signInWithGoogle();

    expect(googleSignIn.clients).toEqual([{ scopes: ['email'], serverClientId: 'srv-client' }]);
    expect(googleSignIn.calls).toEqual(['signOut', 'signIn']);
    expect(api.requestsOf(ApiRequestType.login).map((request) => request.data)).toEqual([
      { provider: 'google', idToken: 'id-token', accessToken: 'access-token' },
    ]);
    // The reply's number 42 must be stored as the text '42', and the time of sign-in counts as the
    // first validation.
    expect(await apiSessionStore.readSession()).toEqual(
      new AuthSession({ ssid: 'tok', userId: '42', userUid: 'KV-1', hasProfile: true, lastValidatedAtMillis: clock.now() }),
    );
  });

  // A server id that is set but blank still counts as set: it gives `undefined` and does not fall
  // back to `other`. The client id is used when the server id's key is missing altogether.
  it.each([
    ['a blank server id, even with a client id', 'GOOGLE_SERVER_CLIENT_ID=  \nGOOGLE_CLIENT_ID=other', undefined],
    ['the client id only when the server id is missing', 'GOOGLE_CLIENT_ID= other ', 'other'],
    ['none when neither is set', 'API_URL=x', undefined],
  ])('takes %s', async (_case, env, expected) => {
    loadDotEnv(env);
    const { service, googleSignIn } = setUp();
    // A `null` account is a closed chooser, so the sign-in rejects. The client has been recorded
    // by then, and its server id is what this test reads.
    googleSignIn.enqueue(null);
    await expect(service.signInWithGoogle()).rejects.toThrow();
    expect(googleSignIn.clients[0].serverClientId).toBe(expected);
  });

  it('leaves out an empty access token, and saves nothing when the reply has no token', async () => {
    const { api, service, googleSignIn, apiSessionStore } = setUp();
    googleSignIn.enqueue(googleAccount({ accessToken: '' }));
    // The backend accepts the login but sends no `ssid`. That is not a failure: the call resolves
    // and the store stays empty, so callers cannot take a resolved promise as proof of a session.
    api.enqueue(ApiRequestType.login, ApiResponse.successResponse('Login completed.', { userId: '7' }));

    await expect(service.signInWithGoogle()).resolves.toBeUndefined();

    expect(api.requests[0].data).toEqual({ provider: 'google', idToken: 'id-token' });
    expect(await apiSessionStore.readSession()).toBeNull();
  });

  // A script is either an error to throw, an account to return or `null` for a closed chooser. In
  // all four rows the sign-in stops before the exchange, which is why no request may have been
  // sent.
  it.each([
    ['the developer error 10', new PlatformError({ code: 'sign_in_failed', message: '10: DEVELOPER_ERROR' }), `Exception: ${NOT_CONFIGURED}`],
    ['a closed chooser', null, 'Exception: Google sign-in cancelled.'],
    ['no id token', googleAccount({ idToken: null }), `Exception: ${TOKEN_MISSING}`],
    ['an empty id token', googleAccount({ idToken: '' }), `Exception: ${TOKEN_MISSING}`],
  ])('fails on %s with its message', async (_case, script, message) => {
    const { api, service, googleSignIn, apiSessionStore } = setUp();
    googleSignIn.enqueue(script);

    expect(await failureText(service.signInWithGoogle())).toBe(message);
    expect(api.requests).toEqual([]);
    expect(await apiSessionStore.readSession()).toBeNull();
  });

  // The setup hint needs both the code `sign_in_failed` and 10 as a number of its own. 'status
  // 100' has the right code but merely contains the digits 10, and '10' under `network_error` has
  // the wrong code.
  it.each([
    ['100 is not 10', new PlatformError({ code: 'sign_in_failed', message: 'status 100' })],
    ['10 under another code', new PlatformError({ code: 'network_error', message: '10' })],
    ['any other error', new Error('play services missing')],
  ])('lets a platform failure pass through unchanged: %s', async (_case, failure) => {
    const { service, googleSignIn } = setUp();
    googleSignIn.enqueue(failure);
    // `toBe` asks for the very same object, so wrapping the failure in a new error with an equal
    // message would not pass.
    await expect(service.signInWithGoogle()).rejects.toBe(failure);
  });

  it("fails with the backend's message when the exchange is refused", async () => {
    const { api, service, googleSignIn, apiSessionStore } = setUp();
    googleSignIn.enqueue(googleAccount());
    api.enqueue(ApiRequestType.login, ApiResponse.failure('Login failed: HTTP 401 - bad token'));

    expect(await failureText(service.signInWithGoogle())).toBe('Exception: Login failed: HTTP 401 - bad token');
    expect(await apiSessionStore.readSession()).toBeNull();
  });
});

describe('Discord sign-in', () => {
  // Queues the reply to the first step, the request for the authorize address. A test that gets as
  // far as the browser queues the returned address separately on `browserAuthSession`.
  function authorizeWith(api: ScriptedApiClient, data: unknown = { authorize_url: AUTHORIZE_URL }) {
    api.enqueue(ApiRequestType.discordAuthorizeUrl, ApiResponse.successResponse('Discord authorize URL ready.', data));
  }

  it('opens the authorize page, returns to drovastel://auth/discord and saves the session it carries', async () => {
    const { api, service, browserAuthSession, apiSessionStore } = setUp();
    authorizeWith(api);
    // `%2B` is an encoded plus, so the stored token must be `tok+1`. Storing the raw text, or
    // reading the plus as a blank, would leave a token the backend did not issue.
    browserAuthSession.enqueue('drovastel://auth/discord?ssid=tok%2B1&userId=7');

    await service.signInWithDiscord();

    // The backend is told the return address in three parts, while the browser gets the same parts
    // joined into one address. Both must agree, or the browser would wait for an address that is
    // not the one agreed on.
    expect(api.requests.map((request) => [request.type, request.data])).toEqual([
      [ApiRequestType.discordAuthorizeUrl, { redirectScheme: 'drovastel', redirectHost: 'auth', redirectPath: 'discord' }],
    ]);
    expect(browserAuthSession.opened).toEqual([{ url: AUTHORIZE_URL, callbackUrl: 'drovastel://auth/discord' }]);
    expect(await apiSessionStore.readSession()).toEqual(
      new AuthSession({ ssid: 'tok+1', userId: '7', lastValidatedAtMillis: NOW_MS }),
    );
  });

  it('keeps the session only once the clearers of the session that ended have run', async () => {
    const { api, service, browserAuthSession, apiSessionStore, sessionLifecycle } = setUp();
    // Does nothing until the clearer runs; the clearer then puts its own `resolve` here, so the
    // test can end it at will.
    let finishClearer = () => {};
    sessionLifecycle.registerCacheClearer('chat_service', () => new Promise<void>((resolve) => (finishClearer = resolve)));
    // Not awaited here: the expiry cannot end before `finishClearer` is called, so waiting for it
    // now would hang the test.
    const expiry = sessionLifecycle.handleExpiredSession();
    authorizeWith(api);
    browserAuthSession.enqueue('drovastel://auth/discord?ssid=tok&userId=7');

    const signIn = service.signInWithDiscord();
    // Lets the promise steps already queued run first, so the sign-in has had its chance to save.
    // An empty store after that shows it is waiting for the clearer.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await apiSessionStore.readSession()).toBeNull();
    finishClearer();
    await Promise.all([expiry, signIn]);
    expect((await apiSessionStore.readSession())?.ssid).toBe('tok');
  });

  it('takes the configured return address, trimmed', async () => {
    // The path is set with a leading slash. It goes to the backend as '/dc', without the trailing
    // blank, yet the joined address has a single slash between `login` and `dc`.
    loadDotEnv('DISCORD_APP_SCHEME= korv \nDISCORD_APP_HOST=login\nDISCORD_APP_PATH=/dc ');
    const { api, service, browserAuthSession, apiSessionStore } = setUp();
    authorizeWith(api);
    browserAuthSession.enqueue('korv://login/dc?ssid=tok&userId=7');

    await service.signInWithDiscord();

    expect(api.requests[0].data).toEqual({ redirectScheme: 'korv', redirectHost: 'login', redirectPath: '/dc' });
    expect(browserAuthSession.opened[0].callbackUrl).toBe('korv://login/dc');
    expect((await apiSessionStore.readSession())?.ssid).toBe('tok');
  });

  // Each value is looked up separately, in the query first and then in the fragment. In the last
  // row the user id 1 comes from the query and the token `frag` from the fragment.
  it.each([
    ['the fragment when the query has no token', 'drovastel://auth/discord#ssid=frag&userId=8', 'frag', '8'],
    ['the query over the fragment', 'drovastel://auth/discord?ssid=query&userId=1#ssid=frag&userId=8', 'query', '1'],
    ['each value where it is', 'drovastel://auth/discord?userId=1#ssid=frag', 'frag', '1'],
  ])('reads %s', async (_case, returned, ssid, userId) => {
    const { api, service, browserAuthSession, apiSessionStore } = setUp();
    authorizeWith(api);
    browserAuthSession.enqueue(returned);

    await service.signInWithDiscord();

    const session = await apiSessionStore.readSession();
    expect([session?.ssid, session?.userId]).toEqual([ssid, userId]);
  });

  // An `error` wins over any token beside it. An empty `ssid=` in the query counts as found, so
  // the fragment's `t` does not replace it. `%E0%A4` is a cut-off UTF-8 sequence: in the fragment
  // it just leaves the values missing, in the query it makes the whole callback invalid. The path
  // is compared as a whole, so `discord-x` is refused although it starts with `discord`.
  it.each([
    ['an incomplete account', 'drovastel://auth/discord?error=discord_account_incomplete&ssid=t&userId=1', 'Discord account data is incomplete.'],
    ['another error, even with a token', 'drovastel://auth/discord?error=access_denied&ssid=t&userId=1', 'Discord login failed. Please try again.'],
    ['an error in the fragment', 'drovastel://auth/discord#error=x&ssid=t&userId=1', 'Discord login failed. Please try again.'],
    ['no user id', 'drovastel://auth/discord?ssid=t', 'Discord login response is incomplete.'],
    ['an empty token', 'drovastel://auth/discord?ssid=&userId=1#ssid=t', 'Discord login response is incomplete.'],
    ['an unreadable fragment and nothing else', 'drovastel://auth/discord#ssid=%E0%A4', 'Discord login response is incomplete.'],
    ['an address that does not parse', 'drovastel://auth:x/discord?ssid=t&userId=1', 'Invalid Discord callback.'],
    ['a query that does not decode', 'drovastel://auth/discord?ssid=%E0%A4&userId=1', 'Invalid Discord callback.'],
    ['another scheme', 'evil://auth/discord?ssid=t&userId=1', 'Invalid Discord callback.'],
    ['another host', 'drovastel://evil/discord?ssid=t&userId=1', 'Invalid Discord callback.'],
    ['a longer path', 'drovastel://auth/discord-x?ssid=t&userId=1', 'Invalid Discord callback.'],
  ])('fails on %s and saves nothing', async (_case, returned, message) => {
    const { api, service, browserAuthSession, apiSessionStore } = setUp();
    authorizeWith(api);
    browserAuthSession.enqueue(returned);

    expect(await failureText(service.signInWithDiscord())).toBe(`Exception: ${message}`);
    expect(await apiSessionStore.readSession()).toBeNull();
  });

  // The three replies are successful ones, so the address itself has to be checked: it must be
  // there, be text and not be empty.
  it.each([
    ['no authorize address', { other: 1 }],
    ['an empty one', { authorize_url: '' }],
    ['one that is not text', { authorize_url: 5 }],
  ])('fails before opening anything on %s', async (_case, data) => {
    const { api, service, browserAuthSession } = setUp();
    authorizeWith(api, data);

    expect(await failureText(service.signInWithDiscord())).toBe('Exception: Discord authorize URL is missing.');
    expect(browserAuthSession.opened).toEqual([]);
  });

  // These addresses are non-empty text and so pass the check for a missing one; they are refused
  // for their scheme. The last has the same host as `AUTHORIZE_URL` but plain `http`.
  it.each(['javascript:alert(document.cookie)', 'intent://auth#Intent;end', 'data:text/html,hi', 'http://discord.example.test/x'])(
    'never opens a sign-in window on %s',
    async (address) => {
      const { api, service, browserAuthSession } = setUp();
      authorizeWith(api, { authorize_url: address });

      expect(await failureText(service.signInWithDiscord())).toBe('Exception: Discord login failed. Please try again.');
      expect(browserAuthSession.opened).toEqual([]);
    },
  );

  it("fails with the backend's message when the authorize address is refused", async () => {
    const { api, service } = setUp();
    api.enqueue(ApiRequestType.discordAuthorizeUrl, ApiResponse.failure('Discord authorize failed: HTTP 503'));
    expect(await failureText(service.signInWithDiscord())).toBe('Exception: Discord authorize failed: HTTP 503');
  });

  // A cancellation may show in the code, the message or the details, in either spelling. Case does
  // not matter, and blanks around the code are ignored: ' CANCELED ' counts as `canceled`.
  it.each([
    ['the code "canceled"', new PlatformError({ code: ' CANCELED ' })],
    ['the code "cancelled"', new PlatformError({ code: 'cancelled' })],
    ['the message', new PlatformError({ code: 'x', message: 'The User Cancelled the login' })],
    ['the details', new PlatformError({ code: 'x', details: { reason: 'User canceled' } })],
  ])('ends quietly when the user closes the browser (%s)', async (_case, failure) => {
    const { api, service, browserAuthSession, apiSessionStore } = setUp();
    authorizeWith(api);
    browserAuthSession.enqueue(failure);

    // Resolves just as a finished sign-in does; the empty store is what tells the two apart.
    await expect(service.signInWithDiscord()).resolves.toBeUndefined();
    expect(await apiSessionStore.readSession()).toBeNull();
  });

  it('lets another browser failure pass through unchanged', async () => {
    const { api, service, browserAuthSession } = setUp();
    const failure = new PlatformError({ code: 'locked', message: 'Another sign-in window is already open.' });
    authorizeWith(api);
    browserAuthSession.enqueue(failure);
    await expect(service.signInWithDiscord()).rejects.toBe(failure);
  });

  describe('in the browser build', () => {
    // The port belongs to the origin: the same host on another port is refused below.
    const origin = 'http://127.0.0.1:8081';

    it("asks to come back to the app's own origin at the configured path and accepts only that", async () => {
      const { api, service, browserAuthSession, apiSessionStore } = setUp({ webOrigin: origin });
      authorizeWith(api);
      browserAuthSession.enqueue(`${origin}/discord?ssid=tok&userId=7`);

      await service.signInWithDiscord();

      // `redirectHost` carries host and port together. Scheme and host come from the page's origin
      // in place of `drovastel` and `auth`, while the path keeps its configured value `discord`.
      expect(api.requests[0].data).toEqual({ redirectScheme: 'http', redirectHost: '127.0.0.1:8081', redirectPath: 'discord' });
      expect(browserAuthSession.opened[0].callbackUrl).toBe(`${origin}/discord`);
      expect((await apiSessionStore.readSession())?.ssid).toBe('tok');
    });

    // Both addresses carry a token and a user id, so nothing but where they lead can be the reason
    // for the refusal.
    it.each([
      ['the custom scheme', 'drovastel://auth/discord?ssid=tok&userId=7'],
      ['another port', 'http://127.0.0.1:9999/discord?ssid=tok&userId=7'],
    ])('refuses a return to %s', async (_case, returned) => {
      const { api, service, browserAuthSession, apiSessionStore } = setUp({ webOrigin: origin });
      authorizeWith(api);
      browserAuthSession.enqueue(returned);

      expect(await failureText(service.signInWithDiscord())).toBe('Exception: Invalid Discord callback.');
      expect(await apiSessionStore.readSession()).toBeNull();
    });
  });
});

describe('sign-out', () => {
  it('clears local state first, then sends "logout" with the token it read before', async () => {
    const { api, service, apiSessionStore, preferences } = setUp();
    await apiSessionStore.saveSession({ ssid: 'tok', userId: '7', lastValidatedAtMillis: NOW_MS });
    await preferences.setString('posts_cache_x', '[]');
    // Filled while the logout request is being answered. Reading the store after `signOut` would
    // show it empty whichever step came first.
    const seenAtLogout: unknown[] = [];
    api.on(ApiRequestType.logout, async () => {
      seenAtLogout.push(await apiSessionStore.readSession(), preferences.getString('posts_cache_x'));
      // The refusal is deliberate: sign-out must still resolve, because the local state is already
      // gone by then.
      return ApiResponse.failure('Logout failed: HTTP 500');
    });

    await expect(service.signOut()).resolves.toBeUndefined();

    // The request carries 'tok' although the store was empty when it was sent, so the token has to
    // be read before the clearing and passed along.
    expect(api.requestsOf(ApiRequestType.logout).map((request) => [request.ssid, request.data])).toEqual([['tok', {}]]);
    expect(seenAtLogout).toEqual([null, null]);
  });

  it('never fails, even when sending throws', async () => {
    // Builds the context directly because the client must throw from `send` itself, before there
    // is any promise to reject. A handler on the returned promise alone would not catch that.
    const { service, sessionLifecycle, apiSessionStore } = signInContext({
      apiClient: () => ({
        send: () => {
          throw new Error('boom');
        },
      }),
    });
    await apiSessionStore.saveSession({ ssid: 'tok', userId: '7', lastValidatedAtMillis: NOW_MS });
    const cleared = jest.fn(async () => {});
    sessionLifecycle.registerCacheClearer('x', cleared);

    await expect(service.signOut()).resolves.toBeUndefined();
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(await apiSessionStore.readSession()).toBeNull();
  });
});

describe('account deletion', () => {
  it('clears all local state after the backend deleted the account', async () => {
    const { api, service, apiSessionStore } = setUp();
    await apiSessionStore.saveSession({ ssid: 'tok', userId: '7', lastValidatedAtMillis: NOW_MS });
    api.enqueue(ApiRequestType.deleteAccount, ApiResponse.successResponse('Delete account request sent.'));

    await service.deleteAccount('7');

    // The user id comes from the argument; the session is cleared only after this request has
    // succeeded.
    expect(api.requests.map((request) => request.data)).toEqual([{ userId: '7' }]);
    expect(await apiSessionStore.readSession()).toBeNull();
  });

  it("fails with the backend's message and keeps the session", async () => {
    const { api, service, apiSessionStore } = setUp();
    await apiSessionStore.saveSession({ ssid: 'tok', userId: '7', lastValidatedAtMillis: NOW_MS });
    // The account still exists after a refusal, so the user must stay signed in: clearing before
    // the reply came would lose the session for nothing.
    api.enqueue(ApiRequestType.deleteAccount, ApiResponse.failure('Delete failed: HTTP 409 - pending payout'));

    expect(await failureText(service.deleteAccount('7'))).toBe('Exception: Delete failed: HTTP 409 - pending payout');
    expect(await apiSessionStore.readSsid()).toBe('tok');
  });
});

describe('web session address', () => {
  it.each([
    [ApiResponse.successResponse('Web session URL ready.', { url: 'https://korvanth.test/s/1' }), 'https://korvanth.test/s/1'],
    [ApiResponse.successResponse('Web session URL ready.', { url: '' }), 'Exception: Web session URL is missing.'],
    [ApiResponse.successResponse('Web session URL ready.'), 'Exception: Web session URL is missing.'],
    [ApiResponse.failure('Web session failed: HTTP 403'), 'Exception: Web session failed: HTTP 403'],
  ])('gives the address or fails (%#)', async (response, expected) => {
    const { api, service } = setUp();
    api.enqueue(ApiRequestType.webSessionUrl, response);
    // Turns a rejection into its text, so one table can hold both good addresses and failures.
    const outcome = await service.createWebSessionUrl().catch((error: unknown) => String(error));
    expect(outcome).toBe(expected);
    expect(api.requests[0].data).toEqual({});
  });
});

describe('start-up session check', () => {
  // Validated at 0, so any change shows: an accepted check moves the stamp to `NOW_MS`, a refused
  // one leaves 0.
  const session = new AuthSession({ ssid: 'tok', userId: '7', lastValidatedAtMillis: 0 });

  // Stores the same session that is handed to the check, then returns the result, the stored
  // session and the context, so a test can go on with the same service. With `success` false,
  // `data` is not used.
  async function checkWith(data: unknown, success = true) {
    const context = setUp();
    await context.apiSessionStore.saveSession({ ssid: 'tok', userId: '7', lastValidatedAtMillis: 0 });
    context.api.on(
      ApiRequestType.fetchIdentity,
      success ? ApiResponse.successResponse('ok', data) : ApiResponse.failure('Could not load identity.'),
    );
    const result = await context.service.validateSessionOnStartup(session);
    return { ...context, result, stored: await context.apiSessionStore.readSession() };
  }

  it('marks the session validated with what the identity record says', async () => {
    const { api, result, stored } = await checkWith({ userId: 7, userUid: 'KV-7', hasProfile: false });
    expect(api.requests.map((request) => [request.type, request.data])).toEqual([[ApiRequestType.fetchIdentity, { userId: '7' }]]);
    expect(result.validated).toBe(true);
    expect(stored).toEqual(
      new AuthSession({ ssid: 'tok', userId: '7', userUid: 'KV-7', hasProfile: false, lastValidatedAtMillis: NOW_MS }),
    );
  });

  // The id ' 8 ' is compared without its blanks and differs from '7'. The activity flag is read
  // under three names, and 0, '0', false and ' FALSE ' all mean inactive. In the last row the user
  // matches, yet the flag alone is enough to refuse.
  it.each([
    ['an empty record', {}],
    ['a list', [{ userId: '7' }]],
    ['another user', { id: ' 8 ' }],
    ['"active" "0"', { active: '0' }],
    ['"is_active" false', { is_active: false }],
    ['"isActive" " FALSE "', { isActive: ' FALSE ' }],
    ['"active" 0', { userId: '7', active: 0 }],
  ])('changes nothing for %s', async (_case, data) => {
    const { result, stored } = await checkWith(data);
    expect(result.validated).toBe(false);
    expect(stored?.lastValidatedAtMillis).toBe(0);
  });

  // What the record leaves out does not count against the session. A `null` flag is passed over,
  // so `isActive: 1` decides, and a blank id is treated as no id instead of as another user.
  it.each([
    ['no activity flag', { name: 'x' }],
    ['a null first flag and a true later one', { active: null, isActive: 1 }],
    ['a blank id', { uid: '  ', active: true }],
  ])('accepts a record with %s', async (_case, data) => {
    expect((await checkWith(data)).result.validated).toBe(true);
  });

  it('changes nothing when the request fails', async () => {
    const { result, stored } = await checkWith({}, false);
    expect(result.validated).toBe(false);
    expect(stored?.lastValidatedAtMillis).toBe(0);
  });

  // `checkWith` has already made the first request, so the repeat for '7' and `tok` must leave the
  // count at 1. The new token `tok2` makes it 2 although the user is the same.
  it('asks once per user and token in a run, and again after the clearer ran', async () => {
    const { api, service } = await checkWith({ userId: '7' });
    await service.validateSessionOnStartup(session);
    expect(api.requests).toHaveLength(1);
    await service.validateSessionOnStartup(new AuthSession({ ssid: 'tok2', userId: '7' }));
    expect(api.requests).toHaveLength(2);

    // Forgets which pairs were checked, so the first session is asked about again and the count
    // reaches 3.
    await service.clearLocalCache();
    await service.validateSessionOnStartup(session);
    expect(api.requests).toHaveLength(3);
  });
});
