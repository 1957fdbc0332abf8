import { ApiSessionStore } from '../src/api/api_session_store';
import type { AuthSession } from '../src/api/auth_session';
import { ManualClock } from '../src/core/platform/clock';
import { MemoryLocalNotifications } from '../src/core/platform/local_notifications/local_notifications';
import { createMemoryPreferenceStore, type PreferenceStore } from '../src/core/platform/preferences/preference_store';
import { MemoryPushMessaging } from '../src/core/platform/push/push_messaging';
import { MemorySecureStore, type SecureStore } from '../src/core/platform/secure_store/secure_store';
import { MemoryUrlLauncher } from '../src/core/platform/url_launcher/url_launcher';
import { BroadcastStream } from '../src/core/utils/broadcast_stream';
import { NotificationService } from '../src/services/notifications/notification_service';
import type { NotificationUpdateEvent } from '../src/services/notification_update_event';

export const CONTEXT_START_MS = Date.UTC(2025, 4, 10, 12, 0, 0);

export interface NotificationContext {
  service: NotificationService;
  preferences: PreferenceStore;
  secureStore: SecureStore;
  apiSessionStore: ApiSessionStore;
  clock: ManualClock;
  tray: MemoryLocalNotifications;
  push: MemoryPushMessaging;
  urlLauncher: MemoryUrlLauncher;
}

/**
 * One execution context of the notification service over in-memory platform parts. Contexts built over the same
 * stores stand for the app's UI and its background push context side by side.
 */
export function notificationContext({
  preferences = createMemoryPreferenceStore(),
  secureStore = new MemorySecureStore(),
  tray = new MemoryLocalNotifications(),
  push = new MemoryPushMessaging(),
  urlLauncher = new MemoryUrlLauncher(),
  configuredApiBaseUrl,
}: {
  preferences?: PreferenceStore;
  secureStore?: SecureStore;
  tray?: MemoryLocalNotifications;
  push?: MemoryPushMessaging;
  urlLauncher?: MemoryUrlLauncher;
  configuredApiBaseUrl?: () => string;
} = {}): NotificationContext {
  const clock = new ManualClock(CONTEXT_START_MS);
  const apiSessionStore = new ApiSessionStore({
    secureStore,
    broadcastStream: new BroadcastStream<AuthSession | null>(),
    clock,
  });
  const service = new NotificationService({
    preferences,
    clock,
    localNotifications: tray,
    pushMessaging: push,
    apiSessionStore,
    urlLauncher,
    configuredApiBaseUrl,
  });
  return { service, preferences, secureStore, apiSessionStore, clock, tray, push, urlLauncher };
}

/** What the app's execution contexts share on one device: the preference store, the session and the tray. */
export function sharedDevice(): { preferences: PreferenceStore; secureStore: SecureStore; tray: MemoryLocalNotifications } {
  return { preferences: createMemoryPreferenceStore(), secureStore: new MemorySecureStore(), tray: new MemoryLocalNotifications() };
}

/** Every update the service publishes from now on, in order. */
export function recordUpdates(service: NotificationService): NotificationUpdateEvent[] {
  const events: NotificationUpdateEvent[] = [];
  service.updates.listen((event) => events.push(event));
  return events;
}

/** Lets the published updates and every pending promise chain run (no timers are involved). */
export function turnLoop(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
