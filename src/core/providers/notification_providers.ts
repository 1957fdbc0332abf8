import { NotificationService } from '../../services/notification_service';
import { platformServicesProvider } from './platform_providers';
import { serviceProvider } from './provider_kinds';
import { apiSessionStoreProvider } from './session_store_provider';

/** The notification service of the app's UI context; the background push context builds its own. */
export const notificationServiceProvider = serviceProvider((get) => {
  const { preferences, clock, localNotifications, pushMessaging } = get(platformServicesProvider);
  return new NotificationService({
    preferences,
    clock,
    localNotifications,
    pushMessaging,
    apiSessionStore: get(apiSessionStoreProvider),
  });
});
