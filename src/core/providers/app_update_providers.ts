import { AndroidUpdateService } from '../../services/android_update_service';
import { notificationServiceProvider } from './notification_providers';
import { platformServicesProvider } from './platform_providers';
import { serviceProvider } from './provider_kinds';

/** The update check of the process; its throttle counts every check, whatever starts it. */
export const androidUpdateServiceProvider = serviceProvider((get) => {
  const { preferences, clock, appVersion } = get(platformServicesProvider);
  return new AndroidUpdateService({
    preferences,
    clock,
    appVersion,
    notificationService: get(notificationServiceProvider),
  });
});
