import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushMessaging } from './push_messaging';

function pushMessage(message: RemoteMessage): PushMessage {
  return {
    messageId: message.messageId ?? null,
    notification:
      message.notification === undefined
        ? null
        : { title: message.notification.title ?? null, body: message.notification.body ?? null },
    data: { ...(message.data ?? {}) },
  };
}

export function createDevicePushMessaging(): PushMessaging {
  // The messaging instance is looked up per call, so building the platform never touches the native module, and a
  // platform that is not set up rejects instead of throwing.
  return {
    initializeApp: async () => {
      // The native side starts the default app from the build's cloud settings; asking for it fails when it did not.
      getApp();
    },
    getToken: async () => getToken(getMessaging()),
    onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
    onMessage: (listener) => onMessage(getMessaging(), (message) => listener(pushMessage(message))),
    onNotificationOpenedApp: (listener) =>
      onNotificationOpenedApp(getMessaging(), (message) => listener(pushMessage(message))),
    getInitialMessage: async () => {
      const message = await getInitialNotification(getMessaging());
      return message === null ? null : pushMessage(message);
    },
    setBackgroundMessageHandler: (handler) =>
      setBackgroundMessageHandler(getMessaging(), (message) => handler(pushMessage(message))),
    requestPermission: async ({ alert, badge, sound }) => {
      await requestPermission(getMessaging(), { alert, badge, sound });
    },
    // Android never shows a push notification of its own while the app is in the foreground; the app shows its
    // own local notification for each message instead, so there is nothing to set here.
    setForegroundPresentationOptions: async () => {},
  };
}
