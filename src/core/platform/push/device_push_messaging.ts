import { getMessaging, getToken, onTokenRefresh } from '@react-native-firebase/messaging';

import type { PushMessaging } from './push_messaging';

export function createDevicePushMessaging(): PushMessaging {
  // The messaging instance is looked up per call, so building the platform never touches the native module.
  return {
    getToken: () => getToken(getMessaging()),
    onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
  };
}
