import { atom } from 'jotai';

import { NotificationService } from '../../services/notification_service';
import { apiSessionStoreProvider } from './api_providers';
import { platformServicesProvider } from './platform_providers';

/** The notification service of the app's UI context; the background push context builds its own. */
export const notificationServiceProvider = atom((get) => {
  const { preferences, clock, localNotifications, pushMessaging } = get(platformServicesProvider);
  return new NotificationService({
    preferences,
    clock,
    localNotifications,
    pushMessaging,
    apiSessionStore: get(apiSessionStoreProvider),
  });
});
