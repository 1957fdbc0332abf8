import notifee from '@notifee/react-native';

import type { LocalNotifications } from './local_notifications';

export function createDeviceLocalNotifications(): LocalNotifications {
  // The tray keys notifications by text; the app's ids are integers.
  return {
    cancel: (id) => notifee.cancelNotification(String(id)),
    cancelAll: () => notifee.cancelAllNotifications(),
  };
}
