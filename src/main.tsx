import { createStore, Provider } from 'jotai';

import { GameApp } from './app';
import { runApp } from './app_host';
import { AppLifecycleTracker } from './app_lifecycle_tracker';
import { normalizeApiBaseUrl } from './core/config/backend_urls';
import { dotEnv, loadDotEnv } from './core/config/dot_env';
import { AppImageCacheManager } from './core/images/app_image_cache_manager';
import type { PlatformServices } from './core/platform/platform_services';
import type { PushMessage } from './core/platform/push/push_messaging';
import { apiSessionStoreProvider } from './core/providers/api_providers';
import { createNotificationService, notificationServiceProvider } from './core/providers/notification_providers';
import { platformServicesProvider } from './core/providers/platform_providers';
import { authSessionStateProvider } from './core/providers/session_providers';
import { createApiSessionStore } from './core/providers/session_store_provider';
import { loadFirstScreenFonts, loadLaterFonts } from './core/theme/app_fonts';
import { configureImageUploads } from './core/utils/image_upload';
import { loadDashboardCode } from './pages/dashboard/dashboard_code';
import { API_BASE_URL_KEY, type NotificationService } from './services/notifications/notification_service';

/**
 * Handles a push message that arrives while the app is not in the foreground. It runs in a context of its own
 * that the push platform starts, so it builds its own notification service over the device's stores.
 */
export async function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  platform: PlatformServices,
): Promise<void> {
  try {
    const service = createNotificationService(platform, createApiSessionStore(platform));
    await service.ensureFirebaseBackgroundInitialized();
    await service.showRemoteMessage(message);
  } catch {
    // Nothing can be shown from here; the next start-up synchronisation brings the data anyway.
  }
}

// A failure only means the app runs without push.
async function initializePush(platform: PlatformServices): Promise<boolean> {
  try {
    await platform.pushMessaging.initializeApp();
    platform.pushMessaging.setBackgroundMessageHandler((message) =>
      firebaseMessagingBackgroundHandler(message, platform),
    );
    return true;
  } catch {
    return false;
  }
}

// Each step is tried even when the one before failed.
async function initializeNotifications(service: NotificationService): Promise<void> {
  const steps = [() => service.initialize(), () => service.requestPermissions(), () => service.initializeMessaging()];
  for (const step of steps) {
    try {
      await step();
    } catch {
      // Tried again the next time the app starts.
    }
  }
}

/**
 * Runs `work` once the first screen past the splash is drawn: the session is known, and the next frame after it
 * has painted the sign-in page or the user's gate.
 */
function afterFirstScreen(store: ReturnType<typeof createStore>, work: () => void): void {
  const run = () => void requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(work, 0)));
  if (store.get(authSessionStateProvider).state !== 'loading') return run();
  const stop = store.sub(authSessionStateProvider, () => {
    if (store.get(authSessionStateProvider).state === 'loading') return;
    stop();
    run();
  });
}

/** Starts the app on `platform`: prepares the device and the configuration, then runs the app tree. */
export async function main(platform: PlatformServices): Promise<void> {
  // A browser window that an auth session opened hands its redirect back to the app that opened it, and starts
  // nothing: it shares the opener's storage, so an app run there could clear the session the opener just saved.
  if (platform.browserAuthSession.completeRedirect()) return;
  const apiSessionStore = createApiSessionStore(platform);
  // A stored session opens on the dashboard: its code arrives while the rest starts. A failed load is tried again
  // where the dashboard is drawn.
  void apiSessionStore.readUserId().then((userId) => {
    if (userId !== null) loadDashboardCode().catch(() => undefined);
  }, () => undefined);

  await platform.systemBars.showEdgeToEdge();
  // React Native's image view keeps its decoded images itself and takes no limits; the files are ours.
  const { fileSystem, imageCompressor, clock, preferences } = platform;
  AppImageCacheManager.configure({ fileSystem, clock });
  configureImageUploads({ fileSystem, imageCompressor, clock });

  // The backend is a build setting, whatever the file says.
  loadDotEnv(platform.buildSettings.dotEnvText);
  dotEnv().set('API_URL', platform.buildSettings.apiEndpoint);

  const pushAvailable = await initializePush(platform);

  const apiUrl = dotEnv().get('API_URL') ?? '';
  if (apiUrl !== '') await preferences.setString(API_BASE_URL_KEY, normalizeApiBaseUrl(apiUrl));

  // A font that fails to load falls back to the system font. Fonts the first screen does not show load after it;
  // where text can draw while its font is on the way, the first frame does not wait for it.
  const firstScreenFonts = loadFirstScreenFonts(platform.fonts).catch(() => undefined);
  if (platform.fonts.drawsWhileLoading !== true) await firstScreenFonts;

  const store = createStore();
  store.set(platformServicesProvider, platform);
  store.set(apiSessionStoreProvider, apiSessionStore);
  runApp(
    <AppLifecycleTracker appLifecycle={platform.appLifecycle} preferences={preferences}>
      <Provider store={store}>
        <GameApp />
      </Provider>
    </AppLifecycleTracker>,
    {
      afterFirstFrame: () => {
        afterFirstScreen(store, () => void loadLaterFonts(platform.fonts).catch(() => undefined));
        if (pushAvailable) void initializeNotifications(store.get(notificationServiceProvider));
      },
    },
  );
}
