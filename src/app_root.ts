import type { AuthSession } from './api/auth_session';
import { appNotificationNavigation } from './app/notification_navigation';
import { createNotificationRoot, type NotificationRoot } from './app/notification_root';
import { showRootSnackBar } from './app_messenger';
import { replaceNavigationStack } from './app_navigation';
import { appLanguageControllerOf } from './core/localization/app_language_controller';
import { sessionLifecycleProvider } from './core/providers/api_providers';
import { androidUpdateServiceProvider } from './core/providers/app_update_providers';
import { appLifecycleProvider, isAppActiveProvider } from './core/providers/app_state_providers';
import { notificationServiceProvider } from './core/providers/notification_providers';
import type { AsyncValue, ProviderStore } from './core/providers/provider_kinds';
import { PROVIDER_STATE_CLEARER_NAME, resetSessionProviders } from './core/providers/provider_state_reset';
import { authSessionStateProvider, currentUserIdProvider, loadedSessionProvider } from './core/providers/session_providers';
import { startupSyncProvider } from './core/providers/startup_providers';
import type { AppLifecycleState } from './core/platform/app_lifecycle/app_lifecycle';

export const REALTIME_POLL_INTERVAL_MS = 3_000;
export const UPDATE_CHECK_PERIOD_MS = 3_600_000;

type SessionState = AsyncValue<AuthSession | null>;

// Loading and a failed load count as signed out.
function signedInUserId(state: SessionState): string | null {
  return state.state === 'hasData' && state.data !== null ? state.data.userId : null;
}

function isResumed(lifecycle: AsyncValue<AppLifecycleState>): boolean {
  return lifecycle.state === 'hasData' && lifecycle.data === 'resumed';
}

function ignore(): void {}

/**
 * The work of the app root that outlives every page: the root's clearers, the reactions to the session, the app
 * lifecycle, session expiry and notification updates, and the realtime and update timers.
 */
export class AppRoot {
  readonly notifications: NotificationRoot;
  private readonly store: ProviderStore;
  private readonly initialSession: SessionState;
  private shown = false;

  /** Registers the root's clearers: build it before any page, so they come right after the lifecycle's own. */
  constructor(store: ProviderStore) {
    this.store = store;
    // Loads the stored language before the first page shows.
    appLanguageControllerOf(store);
    const sessionLifecycle = store.get(sessionLifecycleProvider);
    const notificationService = store.get(notificationServiceProvider);
    sessionLifecycle.registerPushTokenClearer();
    sessionLifecycle.registerCacheClearer('notification_runtime', () => notificationService.clearLocalState());
    sessionLifecycle.registerCacheClearer(PROVIDER_STATE_CLEARER_NAME, async () => resetSessionProviders(store));
    this.notifications = createNotificationRoot(store, { isShown: () => this.shown });
    this.initialSession = store.get(authSessionStateProvider);
  }

  /** Starts listening and the timers, and runs the first frame's work; gives the function that stops it all. */
  start(): () => void {
    const { store } = this;
    const { refresher, poller, prompts } = this.notifications;
    const notificationService = store.get(notificationServiceProvider);
    const sessionLifecycle = store.get(sessionLifecycleProvider);
    const updateService = store.get(androidUpdateServiceProvider);
    this.shown = true;
    notificationService.attachNavigation(appNotificationNavigation());

    const checkForUpdate = () => void updateService.checkForUpdate();
    const consumePendingUpdates = () => void refresher.consumePendingNotificationUpdates().catch(ignore);
    const refreshForUser = (userId: string) => {
      void refresher.refreshPendingStatus(userId);
      void poller.poll(userId);
    };
    const loadedUserId = () => store.get(loadedSessionProvider)?.userId ?? null;

    let session = this.initialSession;
    const onSession = () => {
      const next = store.get(authSessionStateProvider);
      const before = signedInUserId(session);
      const after = signedInUserId(next);
      session = next;
      if (before === null && after !== null) {
        refreshForUser(after);
        replaceNavigationStack('AuthGate');
      } else if (before !== null && after === null) {
        notificationService.navigationReady = false;
        prompts.reset();
        replaceNavigationStack('LoginPage');
      }
    };
    const stopSession = store.sub(authSessionStateProvider, onSession);
    // The session may have loaded between the root's first build and now.
    onSession();

    let lifecycle = store.get(appLifecycleProvider);
    const stopLifecycle = store.sub(appLifecycleProvider, () => {
      const next = store.get(appLifecycleProvider);
      const returned = isResumed(next) && !isResumed(lifecycle);
      lifecycle = next;
      if (!returned) return;
      checkForUpdate();
      const userId = loadedUserId();
      if (userId === null) return;
      store.get(startupSyncProvider(userId)).notifier.synchronize().catch(ignore);
      refreshForUser(userId);
      consumePendingUpdates();
    });

    // An expiry found by the first requests comes before the page is drawn; the message then waits for it.
    const expiry = sessionLifecycle.events.listen((event) => showRootSnackBar(event.message));

    const updates = notificationService.updates.listen((event) => {
      refresher.refreshAfterNotification({ ...event.data }).catch(ignore);
    });

    const realtimeTimer = setInterval(() => {
      if (!this.shown || !store.get(isAppActiveProvider)) return;
      const userId = store.get(currentUserIdProvider);
      if (userId) void poller.poll(userId);
    }, REALTIME_POLL_INTERVAL_MS);
    const updateTimer = setInterval(checkForUpdate, UPDATE_CHECK_PERIOD_MS);

    checkForUpdate();
    const userId = loadedUserId();
    if (userId !== null) refreshForUser(userId);
    consumePendingUpdates();

    return () => {
      this.shown = false;
      clearInterval(updateTimer);
      clearInterval(realtimeTimer);
      stopSession();
      stopLifecycle();
      expiry.cancel();
      updates.cancel();
      notificationService.attachNavigation(null);
    };
  }
}
