import type { ApiSessionStore } from '../../api/api_session_store';
import { NotificationService } from '../../services/notifications/notification_service';
import type { PlatformServices } from '../platform/platform_services';
import { platformServicesProvider } from './platform_providers';
import { serviceProvider } from './provider_kinds';
import { apiSessionStoreProvider } from './session_store_provider';

/** The notification service of the app's UI context; the background push context builds its own. */
export const notificationServiceProvider = serviceProvider((get) =>
  createNotificationService(get(platformServicesProvider), get(apiSessionStoreProvider)),
);

/** A notification service of one execution context, over the device's shared stores and tray. */
export function createNotificationService(
  { preferences, clock, localNotifications, pushMessaging, urlLauncher }: PlatformServices,
  apiSessionStore: ApiSessionStore,
): NotificationService {
  return new NotificationService({ preferences, clock, localNotifications, pushMessaging, apiSessionStore, urlLauncher });
}
