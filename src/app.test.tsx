/*
 * Mounts the whole GameApp over a registry context with scripted backend replies and in-memory
 * platform services, then judges it by three things: the text on screen, the route names held by
 * appNavigatorKey, and the requests the backend recorded. A test scripts its replies first, caches
 * a user if it needs one, signs in, and renders; the sign-in test renders before signing in, to
 * watch the stack change. The rendered app and the assertions share one store, so a provider read
 * from the context is the instance the app itself uses. The last group runs on fake time, where
 * the pollers and the update check move only when a test advances the clock.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { failed, ok, registryContext, type RegistryContext } from '../test_support/registry_context';
import { deferred } from '../test_support/scripted_api_client';
import { GameApp } from './app';
import { DashboardSkeleton } from './app_screens';
import { appNavigatorKey, replaceStackWithDashboard } from './app_navigation';
import { legalPageRoute } from './app_routes';
import { MemoryAppVersion } from './core/platform/app_version/app_version';
import { MemoryAppLifecycle } from './core/platform/app_lifecycle/app_lifecycle';
import { MemoryHostLookup } from './core/platform/host_lookup/host_lookup';
import { MemorySecureStore } from './core/platform/secure_store/secure_store';
import { sessionLifecycleProvider } from './core/providers/api_providers';
import { authServiceProvider } from './core/providers/auth_providers';
import { notificationServiceProvider } from './core/providers/notification_providers';
import { STARTUP_CACHE_KEY_PREFIX } from './features/startup_sync/data/startup_cache_store';
import { loadDashboardCode } from './pages/dashboard/dashboard_code';
import { DashboardPage } from './pages/dashboard/dashboard_page';
import { LegalDocument } from './pages/legal/legal_document';

// babel-jest lifts these jest.mock calls above the imports, so the factories fetch what they need
// through jest.requireActual instead of using an imported name.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Counted, to tell whether a start-up drew the skeleton at all.
jest.mock('./app_screens', () => {
  // The wrapper calls the real skeleton, so the screen looks the same and the test gains only a
  // call count. The other screens of the module pass through untouched.
  const actual = jest.requireActual<typeof import('./app_screens')>('./app_screens');
  return { ...actual, DashboardSkeleton: jest.fn(actual.DashboardSkeleton) };
});
// Counted, to tell whether the dashboard was drawn again.
jest.mock('./pages/dashboard/dashboard_page', () => {
  // Wrapped like the skeleton: the real page still renders, and a count of zero after mockClear
  // means React did not run the component again.
  const actual = jest.requireActual<typeof import('./pages/dashboard/dashboard_page')>('./pages/dashboard/dashboard_page');
  return { ...actual, DashboardPage: jest.fn(actual.DashboardPage) };
});

/** A secure store whose reads never finish, as a slow keystore at start. */
class PendingSecureStore extends MemorySecureStore {
  async getItem(): Promise<string | null> {
    // The executor ignores its resolve function, so the promise never settles. The session stays
    // in its loading state and AuthGate keeps returning the splash for the whole test.
    return new Promise<string | null>(() => undefined);
  }
}

class BrokenSecureStore extends MemorySecureStore {
  /**
   * The error comes from the test, so one class serves both the plain failure and the TypeError
   * case.
   */
  constructor(private readonly failure: Error) {
    super();
  }

  async getItem(): Promise<string | null> {
    // Thrown inside an async method, so the caller gets a rejected promise and not a synchronous
    // exception.
    throw this.failure;
  }
}

/** Counts the update checks that got past the throttle. */
class CountingAppVersion extends MemoryAppVersion {
  asked = 0;

  async buildNumber(): Promise<number | null> {
    // Counted before the parent is asked, so the count rises even if that call were to fail.
    this.asked += 1;
    return super.buildNumber();
  }
}

const FETCH_APP_STATE = 'fetch_app_state';

/**
 * Writes the startup snapshot under the prefix plus the user id, such as the prefix followed by
 * u1. It holds just the user resource, with no revisions, which is enough for the gate to draw the
 * dashboard. The callers run it before signIn, so the snapshot is already there when the session
 * opens the gate.
 */
async function cacheUser(context: RegistryContext, userId = 'u1'): Promise<void> {
  const snapshot = { userId, resources: { user: { id: userId, name: 'Talon' } }, revisions: {}, bootstrap: {} };
  await context.platform.preferences.setString(STARTUP_CACHE_KEY_PREFIX + userId, JSON.stringify(snapshot));
}

/** A cached user signed in, whose start-up data waits for `reply`. */
async function signedInFromCache() {
  const context = registryContext();
  const reply = deferred<ReturnType<typeof ok>>();
  // The handler hands out the same unsettled promise, so synchronisation stays in flight until the
  // test resolves `reply`. That separates what the cache alone draws from what the server's answer
  // changes.
  context.backend.on(FETCH_APP_STATE, () => reply.promise);
  await cacheUser(context);
  await context.signIn('u1');
  return { context, reply };
}

function renderApp(context: RegistryContext) {
  // The provider gets the context's own store. With another store, assertions through
  // context.store would read services the app never touched.
  return render(
    <Provider store={context.store}>
      <GameApp />
    </Provider>,
  );
}

function routeNames(): string[] | undefined {
  // Names run from the bottom of the stack to the top. Before the navigator has mounted there is
  // no root state, and the result is undefined instead of an error.
  return appNavigatorKey.getRootState()?.routes.map((route) => route.name);
}

function pushLegalPage(): void {
  // Wrapped in act so the navigator has applied the push on return, and routeNames can be read on
  // the next line without waiting.
  act(() => appNavigatorKey.dispatch(StackActions.push(legalPageRoute, { document: LegalDocument.terms })));
}

describe('AuthGate', () => {
  it.each([
    ['the host answers', ['127.0.0.1'], 'Online'],
    ['the lookup fails', new Error('no network'), 'You need internet to continue.'],
  ] as const)('shows the splash while the session loads, and what the probe says when %s', async (_case, answer, line) => {
    const hostLookup = new MemoryHostLookup();
    // `as const` makes the address list readonly, so it is spread into a fresh array; an Error is
    // passed as it is and scripts a failing lookup.
    hostLookup.answer(answer instanceof Error ? answer : [...answer]);
    // With the session read pending forever, the line found below can come only from the splash
    // and its probe, not from a later page.
    renderApp(registryContext({ secureStore: new PendingSecureStore(), hostLookup }));
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.queryByText('Connect. Play. Earn.')).toBeNull();
  });

  it.each([
    ['a failure with a message', new Error('keystore locked'), 'keystore locked'],
    ['a program fault', new TypeError("Cannot read properties of undefined (reading 'token')"), 'Something went wrong. Please try again.'],
  ])('shows the error of a session that cannot be read as a sentence: %s', async (_case, failure, line) => {
    renderApp(registryContext({ secureStore: new BrokenSecureStore(failure) }));
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    // Guards against showing String(error): "Error: keystore locked" or "TypeError: Cannot read…"
    // would match this pattern, while the bare message does not.
    expect(screen.queryByText(/^(Type)?Error:/)).toBeNull();
  });

  it('shows the sign-in page without a session', async () => {
    renderApp(registryContext());
    expect(await screen.findByText('Connect. Play. Earn.')).toBeTruthy();
  });
});

describe('the validated session gate', () => {
  // The dashboard's code comes in a chunk of its own; loaded (and, the first time, compiled) before the waits.
  beforeAll(() => loadDashboardCode());

  it('shows the dashboard at tab 0 from the cached user even when the synchronisation fails', async () => {
    const context = registryContext();
    context.backend.on(FETCH_APP_STATE, failed('Server down.'));
    await cacheUser(context);
    await context.signIn('u1');
    renderApp(context);

    expect(await screen.findByTestId('dashboard-tab-0')).toBeTruthy();
    // Shows that the synchronisation was really tried and failed. Without this the dashboard could
    // pass simply because no request was made.
    expect(context.backend.types).toContain(FETCH_APP_STATE);
    expect(screen.queryByText('We could not load your account.')).toBeNull();
    expect(context.store.get(notificationServiceProvider).navigationReady).toBe(true);
  });

  it('routes a tap that came during start-up once the dashboard shows, and later taps at once', async () => {
    const context = registryContext();
    context.backend.on(FETCH_APP_STATE, failed('Server down.'));
    await cacheUser(context);
    await context.signIn('u1');
    const notifications = context.store.get(notificationServiceProvider);
    // Arrives before anything is rendered, so there is no navigator to route it and the service
    // keeps it as pendingTap.
    notifications._handleNotificationTap(JSON.stringify({ type: 'app_settings_updated' }));
    renderApp(context);

    expect(await screen.findByText('Settings')).toBeTruthy();
    // The tap pushes a dashboard route on top of the gate, so the gate's own dashboard stays
    // mounted beneath it.
    expect(routeNames()).toEqual(['AuthGate', 'DashboardPage']);
    expect(appNavigatorKey.getCurrentRoute()?.params).toEqual({ initialIndex: 7 });
    // The gate's effect has no dependency list and consumes the pending tap after each render that
    // shows the dashboard. A tap left in place would push its page again.
    expect(notifications.pendingTap).toBeNull();

    await act(async () => notifications._handleNotificationTap(JSON.stringify({ actor_user_id: 'u9' })));
    // A further empty act lets promise work and renders left over from the tap finish before the
    // stack is read.
    await act(async () => undefined);
    expect(routeNames()).toEqual(['AuthGate', 'DashboardPage', 'PublicProfilePage']);
    // The event carries no name, so 'User' stands in. toEqual passes over undefined properties but
    // not null ones, so a null avatarPath among the params would fail here.
    expect(appNavigatorKey.getCurrentRoute()?.params).toEqual({
      userId: 'u9',
      displayName: 'User',
      showPosts: true,
      showAppBar: true,
    });
  });

  it('opens on the dashboard from a cached user without drawing the skeleton first', async () => {
    const { context } = await signedInFromCache();
    // The mock is shared by the tests in this file, so calls made by earlier ones are dropped
    // before this start-up is measured.
    jest.mocked(DashboardSkeleton).mockClear();
    renderApp(context);

    expect(await screen.findByTestId('dashboard-tab-0')).toBeTruthy();
    // Stronger than looking for the skeleton on screen, since one drawn for a moment would already
    // be gone when the dashboard is found.
    expect(DashboardSkeleton).not.toHaveBeenCalled();
  });

  it('leaves the dashboard drawn from the cache as it is when the start-up data arrives', async () => {
    const { context, reply } = await signedInFromCache();
    renderApp(context);
    expect(await screen.findByTestId('dashboard-tab-0')).toBeTruthy();
    // Lets outstanding effects and deferred renders settle, so the count cleared next does not
    // pick up the tail of the first draw.
    await act(async () => undefined);
    jest.mocked(DashboardPage).mockClear();

    await act(async () => reply.resolve(ok({})));
    await act(async () => undefined);
    expect(context.backend.requestsOf(FETCH_APP_STATE)).toHaveLength(1);
    // Holds because ValidatedSessionGate memoises the dashboard element: when the start-up state
    // changes, React meets the same element and skips it. A prop that changed with that state
    // would break this.
    expect(DashboardPage).not.toHaveBeenCalled();
    expect(screen.getByTestId('dashboard-tab-0')).toBeTruthy();
  });

  it('shows the skeleton until the user is known', async () => {
    const context = registryContext();
    const reply = deferred<ReturnType<typeof ok>>();
    // Nothing is cached and the reply is never resolved, so the gate has neither usable data nor a
    // fatal error and falls through to the skeleton.
    context.backend.on(FETCH_APP_STATE, () => reply.promise);
    await context.signIn('u1');
    renderApp(context);
    expect(await screen.findByTestId('bootstrap-loading-skeleton')).toBeTruthy();
  });

  it.each([
    ['the failure', 'Server down.', 'Server down.'],
    ['a default when it has none', '', 'Startup synchronization failed.'],
  ])('offers Retry and Sign out after a fatal failure with nothing cached, showing %s', async (_case, message, shown) => {
    const context = registryContext();
    // The second row sends an empty message. The gate picks its default with ||, which replaces ''
    // as well; ?? would leave the line blank.
    context.backend.on(FETCH_APP_STATE, failed(message));
    context.backend.on('logout', ok());
    await context.signIn('u1');
    renderApp(context);

    expect(await screen.findByText('We could not load your account.')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();

    // Taken as a baseline, so the check is that Retry adds exactly one request, however many the
    // start-up made.
    const attempts = context.backend.requestsOf(FETCH_APP_STATE).length;
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(context.backend.requestsOf(FETCH_APP_STATE).length).toBe(attempts + 1);

    await act(async () => fireEvent.press(screen.getByText('Sign out')));
    expect(await screen.findByText('Connect. Play. Earn.')).toBeTruthy();
    expect(context.backend.types).toContain('logout');
  });
});

describe('GameApp', () => {
  it('registers its clearers right after the lifecycle, before any page builds its own', async () => {
    const context = registryContext();
    renderApp(context);
    await screen.findByText('Connect. Play. Earn.');
    // Clearers register in the order their owners are built, and AppRoot is built in GameApp's
    // state initialiser, before any child renders. The slice leaves room for clearers that pages
    // add later.
    expect(context.store.get(sessionLifecycleProvider).clearerNames.slice(0, 5)).toEqual([
      'image_cache',
      'compressed_uploads',
      'notification_runtime',
      'provider_state',
      'auth_api_service',
    ]);
  });

  it('leaves only the sign-in page after a sign-out from a pushed page', async () => {
    const context = registryContext();
    context.backend.on(FETCH_APP_STATE, failed('Server down.'));
    context.backend.on('logout', ok());
    await cacheUser(context);
    await context.signIn('u1');
    renderApp(context);
    await screen.findByTestId('dashboard-tab-0');
    pushLegalPage();
    expect(routeNames()).toEqual(['AuthGate', 'LegalPage']);

    await act(() => context.store.get(authServiceProvider).signOut());

    // LoginPage here is a route of its own. At a start without a session the same page is drawn
    // inside the AuthGate route, so the name tells that the stack was replaced and that the legal
    // page is gone.
    expect(routeNames()).toEqual(['LoginPage']);
    expect(await screen.findByText('Connect. Play. Earn.')).toBeTruthy();
    // Switched back off, so a tap that comes while signed out is not treated as one with a
    // dashboard to route from.
    expect(context.store.get(notificationServiceProvider).navigationReady).toBe(false);
  });

  it('replaces the stack with the session gate when the user signs in', async () => {
    const context = registryContext();
    context.backend.on(FETCH_APP_STATE, failed('Server down.'));
    await cacheUser(context);
    renderApp(context);
    await screen.findByText('Connect. Play. Earn.');
    pushLegalPage();
    // The gate is at the bottom even though the sign-in page was showing, because signed out it
    // draws that page itself.
    expect(routeNames()).toEqual(['AuthGate', 'LegalPage']);

    await act(() => context.signIn('u1'));

    expect(routeNames()).toEqual(['AuthGate']);
    expect(await screen.findByTestId('dashboard-tab-0')).toBeTruthy();
    // Signing in also starts the pending status and realtime requests. arrayContaining ignores
    // their order and any other request.
    expect(context.backend.types).toEqual(expect.arrayContaining(['fetch_pending_status', 'fetch_realtime_events']));
  });

  it('replaces the stack with a fresh dashboard on a tab, keeping the gate and its watch', async () => {
    const context = registryContext();
    context.backend.on(FETCH_APP_STATE, failed('Server down.'));
    await cacheUser(context);
    await context.signIn('u1');
    renderApp(context);
    await screen.findByTestId('dashboard-tab-0');
    // A route key identifies one mounted instance. Comparing it later tells a gate that stayed
    // from a new one under the same name.
    const gateKey = appNavigatorKey.getRootState()?.routes[0].key;
    pushLegalPage();

    act(() => replaceStackWithDashboard(5));
    expect(await screen.findByTestId('dashboard-tab-5')).toBeTruthy();
    // The tab reaches the gate as route params instead of as a pushed page, so the legal page goes
    // and no DashboardPage route appears.
    expect(routeNames()).toEqual(['AuthGate']);
    expect(appNavigatorKey.getRootState()?.routes[0].key).toBe(gateKey);

    // The same tab again still mounts a new dashboard, back on that tab.
    act(() => replaceStackWithDashboard(2));
    expect(await screen.findByTestId('dashboard-tab-2')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-tab-5')).toBeNull();
    expect(context.store.get(notificationServiceProvider).navigationReady).toBe(true);
  });

  it('tells the user when the session expired', async () => {
    const context = registryContext();
    context.backend.on(FETCH_APP_STATE, failed('Server down.'));
    await cacheUser(context);
    await context.signIn('u1');
    renderApp(context);
    await screen.findByTestId('dashboard-tab-0');

    await act(() => context.store.get(sessionLifecycleProvider).handleExpiredSession());

    expect(await screen.findByText('Your session expired. Please sign in again.')).toBeTruthy();
    // The message has to outlast the replaced stack: it is found on screen while only the sign-in
    // route remains.
    expect(routeNames()).toEqual(['LoginPage']);
  });
});

describe('the root timers and the app lifecycle', () => {
  // The fake clock covers Date as well as the timers, so intervals and time comparisons move
  // together. The real timers come back after each test, since the other groups wait with findBy
  // queries on real time.
  beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2025, 4, 10, 12) }));
  afterEach(() => jest.useRealTimers());

  async function advance(ms: number): Promise<void> {
    await act(async () => {
      // The async variant also runs promise callbacks between timers, so a request started by a
      // tick is recorded before this returns. An advance of 0 runs just the work already due.
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  function started(signedIn: boolean) {
    const appVersion = new CountingAppVersion();
    const appLifecycle = new MemoryAppLifecycle();
    const context = registryContext({ appVersion, appLifecycle });
    context.backend.on(FETCH_APP_STATE, failed('Server down.'));
    // The handles are returned at once while the start-up continues behind `ready`, which a test
    // must await before it reads any count.
    return { context, appVersion, appLifecycle, ready: (async () => {
      if (signedIn) {
        await cacheUser(context);
        await context.signIn('u1');
      }
      renderApp(context);
      await advance(0);
    })() };
  }

  it('polls realtime events every 3 s while in the foreground, and checks for updates hourly', async () => {
    const { context, appVersion, appLifecycle, ready } = started(true);
    await ready;
    const polls = () => context.backend.requestsOf('fetch_realtime_events').length;
    expect(appVersion.asked).toBe(1);

    // The start already polls, so the interval is measured as a difference from here.
    const before = polls();
    await advance(3_000);
    expect(polls()).toBe(before + 1);

    act(() => appLifecycle.change('paused'));
    // Three poll intervals pass while paused, and none of them may add a request.
    await advance(9_000);
    expect(polls()).toBe(before + 1);

    // 3,000 and 9,000 ms have gone by, so the remaining 3,588,000 bring the total to exactly one
    // hour. The app is still paused, so the hourly check runs in the background too.
    await advance(3_600_000 - 12_000);
    expect(appVersion.asked).toBe(2);
  });

  it('on a return to the foreground while signed out runs only the update check', async () => {
    const { context, appVersion, appLifecycle, ready } = started(false);
    await ready;
    // Half an hour is long enough for the throttle to let a new check through, yet short of the
    // hourly timer, so the second check can come only from the return to the foreground.
    await advance(1_800_000);
    const requests = context.backend.requests.length;

    act(() => appLifecycle.change('paused'));
    act(() => appLifecycle.change('resumed'));
    await advance(0);

    expect(appVersion.asked).toBe(2);
    // Compares the requests of every type, so neither a synchronisation nor a poll can slip
    // through while signed out.
    expect(context.backend.requests.length).toBe(requests);
  });

  it('on a return to the foreground while signed in also synchronises and polls', async () => {
    const { context, appVersion, appLifecycle, ready } = started(true);
    await ready;
    act(() => appLifecycle.change('paused'));
    await advance(1_800_000);
    // Both counts are read while paused, after the idle half hour, so what is added below comes
    // from the resume.
    const syncs = context.backend.requestsOf(FETCH_APP_STATE).length;
    const polls = context.backend.requestsOf('fetch_realtime_events').length;

    act(() => appLifecycle.change('resumed'));
    // No time passes, so the extra poll is the immediate one and not a tick of the 3 s interval.
    await advance(0);

    expect(appVersion.asked).toBe(2);
    expect(context.backend.requestsOf(FETCH_APP_STATE).length).toBe(syncs + 1);
    expect(context.backend.requestsOf('fetch_realtime_events').length).toBe(polls + 1);
  });
});
