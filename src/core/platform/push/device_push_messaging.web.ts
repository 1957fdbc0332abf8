import { MemoryPushMessaging, type PushMessaging } from './push_messaging';

// Browsers get no push token: registration simply finds none.
export function createDevicePushMessaging(): PushMessaging {
  return new MemoryPushMessaging();
}
