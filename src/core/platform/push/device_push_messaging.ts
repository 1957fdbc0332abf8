import { getMessaging, getToken, onTokenRefresh } from '@react-native-firebase/messaging';

import type { PushMessaging } from './push_messaging';

export function createDevicePushMessaging(): PushMessaging {
  // The messaging instance is looked up per call, so building the platform never touches the native module, and a
  // platform that is not set up rejects instead of throwing.
  return {
    getToken: async () => getToken(getMessaging()),
    onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
  };
}
