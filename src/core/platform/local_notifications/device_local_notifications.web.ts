import { MemoryLocalNotifications, type LocalNotifications } from './local_notifications';

// Browsers show no tray notifications of the app, so there is nothing to cancel.
export function createDeviceLocalNotifications(): LocalNotifications {
  return new MemoryLocalNotifications();
}
