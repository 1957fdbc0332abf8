/*
 * Drives sign-in, sign-out and startup validation from the controller or service down to a local
 * HTTP server, with only the device parts replaced by in-memory versions. Each test calls app for
 * a fresh store, queues the answers of the account chooser or browser, and scripts the server's
 * replies before it acts. The results are read from three places: the requests the server
 * recorded, the controller's state and the session store. One server is shared by the whole run,
 * so the tests rely on app resetting it.
 */
import { createStore } from 'jotai';

import { loadDotEnv } from '../../core/config/dot_env';
import { MemoryBrowserAuthSession } from '../../core/platform/auth_session/browser_auth_session';
import { ManualClock } from '../../core/platform/clock';
import { MemoryGoogleSignIn } from '../../core/platform/google_sign_in/google_sign_in';
import { createMemoryPlatform } from '../../core/platform/platform_services';
import { PlatformError } from '../../core/platform/platform_error';
import { apiSessionStoreProvider, sessionLifecycleProvider } from '../../core/providers/api_providers';
import {
  authControllerProvider,
  authControllerStateProvider,
  authServiceProvider,
} from '../../core/providers/auth_providers';
import { platformServicesProvider } from '../../core/providers/platform_providers';
import { HttpTestServer, type RecordedRequest } from '../../../test_support/http_test_server';
import { deferred } from '../../../test_support/scripted_api_client';
import { googleAccount, NOW_MS } from '../../../test_support/sign_in_context';

// The whole road: controller, service, the real API client and adapters, the local backend.
let server: HttpTestServer;

beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.close());

/**
 * Call this first in a test, before setting any route, because it resets the shared server. All
 * returned objects come from one store and platform, so sessionStore sees what the controller
 * saves, and the clock stands at NOW_MS.
 */
function app() {
  server.reset();
  // The server's address is known only once it has started, so the settings are loaded here rather
  // than at the top, and before the store is created.
  loadDotEnv(`API_URL=${server.url}/api\nGOOGLE_SERVER_CLIENT_ID=srv-client`);
  const googleSignIn = new MemoryGoogleSignIn();
  const browserAuthSession = new MemoryBrowserAuthSession();
  const store = createStore();
  store.set(platformServicesProvider, createMemoryPlatform({ googleSignIn, browserAuthSession, clock: new ManualClock(NOW_MS) }));
  const controller = store.get(authControllerProvider);
  const sessionStore = store.get(apiSessionStoreProvider);
  return { store, controller, googleSignIn, browserAuthSession, sessionStore };
}

describe('signing in against the backend', () => {
  it('exchanges the Google token and saves the session the backend gives', async () => {
    const { controller, googleSignIn, sessionStore } = app();
    googleSignIn.enqueue(googleAccount());
    server.route('POST', '/api/auth/google', { json: { data: { ssid: 'tok-g', userId: 42, userUid: 'KV-42' } } });

    await controller.signInWithGoogle();

    // Each token is sent under two spellings, snake case and camel case, and the body must hold
    // exactly these four fields.
    expect(server.requests.map((request) => [request.method, request.path, request.body])).toEqual([
      ['POST', '/api/auth/google', { id_token: 'id-token', idToken: 'id-token', access_token: 'access-token', accessToken: 'access-token' }],
    ]);
    // No session exists yet at this point, so the login request must go out without a bearer
    // token.
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(controller.state.errorMessage).toBeUndefined();
    const session = await sessionStore.readSession();
    // The backend sent the user id as the number 42, while the session holds the string '42'. The
    // validation time is the manual clock's time.
    expect([session?.ssid, session?.userId, session?.lastValidatedAtMillis]).toEqual(['tok-g', '42', NOW_MS]);
  });

  it('asks for the Discord address with the return target and saves the session from the redirect', async () => {
    const { controller, browserAuthSession, sessionStore } = app();
    server.route('GET', '/api/auth/discord/url', { json: { data: { authorize_url: 'https://discord.test/authorize' } } });
    // The redirect the browser session will answer with; its query carries the token and the user
    // id that become the session.
    browserAuthSession.enqueue('drovastel://auth/discord?ssid=tok-d&userId=9');

    await controller.signInWithDiscord();

    expect(server.requests[0].query).toEqual({ redirect_scheme: 'drovastel', redirect_host: 'auth', redirect_path: 'discord' });
    expect(browserAuthSession.opened.map((session) => session.url)).toEqual(['https://discord.test/authorize']);
    expect((await sessionStore.readSession())?.ssid).toBe('tok-d');
  });

  // Each row holds a case name, the controller method, the server's reply and the exact message.
  // The refused rows show that the backend's own text is appended after the status, whether it
  // sits in message or in errors.message. The "as const" keeps the method names as literal types,
  // so that controller[method] type-checks.
  it.each([
    [
      'a refused Google token',
      'signInWithGoogle',
      { status: 401, json: { message: 'Token audience mismatch' } },
      'Exception: Login failed: HTTP 401 - Token audience mismatch',
    ],
    ['a login reply without a user', 'signInWithGoogle', { json: { data: { ssid: 'tok' } } }, 'Exception: Login failed.'],
    [
      'a refused Discord address',
      'signInWithDiscord',
      { status: 422, json: { errors: { message: 'Discord is disabled' } } },
      'Exception: Discord authorize failed: HTTP 422 - Discord is disabled',
    ],
    ['a reply without a Discord address', 'signInWithDiscord', { json: { data: {} } }, 'Exception: Missing Discord authorize URL.'],
  ] as const)('shows the exact message for %s and saves nothing', async (_case, method, reply, message) => {
    const { controller, googleSignIn, sessionStore } = app();
    googleSignIn.enqueue(googleAccount());
    // The fallback answers whichever path the method asks for, so one setup serves Google and
    // Discord alike. The queued Google account is simply left over in the Discord rows.
    server.setFallback(reply);

    await controller[method]();

    expect(controller.state.errorMessage).toBe(message);
    expect(controller.state.isLoading).toBe(false);
    expect(await sessionStore.readSession()).toBeNull();
  });

  it('starts nothing on a second tap while a sign-in waits for the backend', async () => {
    const { controller, googleSignIn, browserAuthSession, sessionStore } = app();
    // Two accounts are queued so that a second sign-in, if it did start, would have an account to
    // go on with and would show up in the calls and requests counted below.
    googleSignIn.enqueue(googleAccount(), googleAccount());
    const reply = deferred<void>();
    // The handler holds its answer until the test resolves reply, which keeps the first sign-in
    // waiting on the backend. This answer has no data wrapper, and its session is saved all the
    // same.
    server.route('POST', '/api/auth/google', async () => {
      await reply.promise;
      return { json: { ssid: 'tok-g', userId: '1' } };
    });
    // Resolves once the server has recorded a request. Polling with setImmediate gives the event
    // loop a turn each time, so the network can make progress; a plain loop would block it.
    const arrived = new Promise<RecordedRequest>((resolve) => {
      const poll = () => (server.requests.length > 0 ? resolve(server.requests[0]) : setImmediate(poll));
      poll();
    });

    const first = controller.signInWithGoogle();
    // Without this wait the second tap could come while the first sign-in is still at the account
    // chooser, and the test would cover a different moment.
    await arrived;
    // These calls have to finish while the reply is still held back. If they waited for the first
    // sign-in, the test would hang here, since reply is resolved only afterwards.
    await controller.signInWithGoogle();
    await controller.signInWithDiscord();
    reply.resolve();
    await first;

    expect(server.requests).toHaveLength(1);
    expect(googleSignIn.calls).toEqual(['signOut', 'signIn']);
    expect(browserAuthSession.opened).toEqual([]);
    expect((await sessionStore.readSession())?.ssid).toBe('tok-g');
  });

  it('signs out locally and then tells the backend with the old token', async () => {
    const { store, sessionStore } = app();
    await sessionStore.saveSession({ ssid: 'tok-old', userId: '1', lastValidatedAtMillis: NOW_MS });
    // The logout call is answered with a 500 on purpose: signOut must still resolve, and the
    // session must still be gone.
    server.route('POST', '/api/auth/logout', { status: 500, json: { message: 'down' } });

    await store.get(authServiceProvider).signOut();

    // The request carries the token of the session that is no longer in the store when signOut
    // returns.
    expect(server.requests.map((request) => [request.path, request.headers.authorization])).toEqual([
      ['/api/auth/logout', 'Bearer tok-old'],
    ]);
    expect(await sessionStore.readSession()).toBeNull();
  });
});

describe('auth providers', () => {
  it('publish the controller state and start over when the controller is refreshed', async () => {
    const { store, googleSignIn } = app();
    const states: (string | undefined)[] = [];
    // Records the error message at every change the store announces, so the test can tell that
    // subscribers hear about the refresh and not only a later get.
    const unsubscribe = store.sub(authControllerStateProvider, () => states.push(store.get(authControllerStateProvider).errorMessage));
    googleSignIn.enqueue(new PlatformError({ code: 'network_error', message: 'offline' }));

    await store.get(authControllerProvider).signInWithGoogle();
    expect(store.get(authControllerStateProvider).errorMessage).toBe('Exception: offline');

    // Setting the provider without a value refreshes it. The state provider then follows the new
    // controller, which starts without an error.
    store.set(authControllerProvider);
    expect(store.get(authControllerStateProvider).errorMessage).toBeUndefined();
    expect(states.at(-1)).toBeUndefined();
    unsubscribe();
  });

  it('register the clearer of the checked sessions under "auth_api_service"', async () => {
    const { store, sessionStore } = app();
    const session = { ssid: 'tok', userId: '5', lastValidatedAtMillis: 0 };
    await sessionStore.saveSession(session);
    server.setFallback({ json: { data: { userId: '5' } } });
    const service = store.get(authServiceProvider);
    const stored = await sessionStore.readSession();

    await service.validateSessionOnStartup(stored!);
    // The second check of the same session sends nothing, so the request count stays at 1: the
    // service remembers what it has already checked.
    await service.validateSessionOnStartup(stored!);
    expect(server.requests).toHaveLength(1);

    // Clearing for an account deletion also has to empty that memory. The third check shows it by
    // sending a second request for the very same session.
    await store.get(sessionLifecycleProvider).clearForDeleteAccount();
    // Puts the session back, so that the last check runs against the same stored session as the
    // first two.
    await sessionStore.saveSession(session);
    await service.validateSessionOnStartup(stored!);
    expect(server.requests).toHaveLength(2);
  });
});
