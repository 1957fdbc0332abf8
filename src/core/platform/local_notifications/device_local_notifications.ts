/*
 * Shows the app's notifications through notifee and turns taps on them into responses for the app.
 * Initializing stores the small icon that later notifications use, registers one handler for
 * foreground and background events, and then reports the tap that launched the app, if there was
 * one. The payload travels out in the notification's data and comes back from there when it is
 * tapped.
 */
import notifee, { AndroidImportance, EventType, type Event, type Notification } from '@notifee/react-native';

import type {
  LocalNotification,
  LocalNotifications,
  NotificationImportance,
  NotificationResponse,
} from './local_notifications';

// The tray's own id of the tap on the notification body; actions carry the app's ids.
const BODY_PRESS_ID = 'default';
// Launches (or brings forward) the app's main activity.
const LAUNCH_APP = 'default';

// The tray's top level is "high", which serves both levels; from Android 8 on the channel's level rules anyway.
const IMPORTANCE: Record<NotificationImportance, AndroidImportance> = {
  high: AndroidImportance.HIGH,
  max: AndroidImportance.HIGH,
};

// "@mipmap/ic_launcher" names the resource "ic_launcher".
function resourceName(icon: string): string {
  // A name without such a prefix passes through unchanged.
  return icon.replace(/^@[a-z]+\//, '');
}

/**
 * Both the body's own press id and a missing one become a null action, and a payload that is
 * absent or not text becomes null.
 */
function responseOf(notification: Notification | undefined, pressActionId: string | undefined): NotificationResponse {
  const payload = notification?.data?.payload;
  return {
    actionId: pressActionId === undefined || pressActionId === BODY_PRESS_ID ? null : pressActionId,
    payload: typeof payload === 'string' ? payload : null,
  };
}

export function createDeviceLocalNotifications(): LocalNotifications {
  // The tray keys notifications by text; the app's ids are integers.
  let smallIcon = 'ic_launcher';

  return {
    initialize: async ({ androidIcon, onResponse }) => {
      smallIcon = resourceName(androidIcon);
      // The tap that launched the app is reported both as the initial notification and as an event; it is handed
      // on once.
      let launchKey: string | null = null;
      // A body tap on notification 7 gives "7:default", while its action "open" gives "7:open", so
      // the two are never confused.
      const keyOf = (notification: Notification | undefined, actionId: string | undefined) =>
        `${notification?.id ?? ''}:${actionId ?? ''}`;
      const handle = async ({ type, detail }: Event): Promise<void> => {
        // Other events, such as a delivery or a dismissal, are no response from the user.
        if (type !== EventType.PRESS && type !== EventType.ACTION_PRESS) return;
        const key = keyOf(detail.notification, detail.pressAction?.id);
        // This is the launching tap coming round again. The key is cleared so that a later tap on
        // a notification with the same id is handed on.
        if (key === launchKey) {
          launchKey = null;
          return;
        }
        // Every action dismisses its notification.
        if (type === EventType.ACTION_PRESS && detail.notification?.id !== undefined) {
          // A failed cancel is swallowed, or the user's choice would never reach the app.
          await notifee.cancelNotification(detail.notification.id).catch(() => undefined);
        }
        onResponse(responseOf(detail.notification, detail.pressAction?.id));
      };
      notifee.onForegroundEvent((event) => void handle(event));
      // The handler's promise goes back to notifee here, which lets background work finish; in the
      // foreground nothing waits for it.
      notifee.onBackgroundEvent(handle);
      const initial = await notifee.getInitialNotification();
      if (initial !== null) {
        // The key is set before the response is handed on, so an event arriving from then on is
        // recognised as the repeat.
        launchKey = keyOf(initial.notification, initial.pressAction.id);
        onResponse(responseOf(initial.notification, initial.pressAction.id));
      }
    },
    createChannel: async (channel) => {
      await notifee.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
        badge: channel.showBadge,
        ...(channel.playSound ? { sound: 'default' } : {}),
        vibration: channel.vibration,
        lights: channel.lights,
        bypassDnd: channel.bypassDoNotDisturb,
      });
    },
    requestPermission: async () => {
      await notifee.requestPermission({ alert: true, badge: true, sound: true });
    },
    show: async ({ id, title, body, payload, details }: LocalNotification) => {
      // The id is turned into text just as in cancel below, so both name the same tray entry.
      // Optional settings are spread in only when present, which leaves their keys out entirely
      // otherwise.
      await notifee.displayNotification({
        id: String(id),
        title,
        body,
        data: payload === null ? {} : { payload },
        android: {
          channelId: details.channelId,
          smallIcon,
          importance: IMPORTANCE[details.importance],
          autoCancel: details.autoCancel,
          ongoing: details.ongoing,
          onlyAlertOnce: false,
          showTimestamp: true,
          ...(details.timestampMs === undefined ? {} : { timestamp: details.timestampMs }),
          ...(details.countdown ? { showChronometer: true, chronometerDirection: 'down' as const } : {}),
          ...(details.timeoutMs === undefined ? {} : { timeoutAfter: details.timeoutMs }),
          pressAction: { id: BODY_PRESS_ID, launchActivity: LAUNCH_APP },
          actions: details.actions.map((action) => ({
            title: action.title,
            pressAction: { id: action.id, launchActivity: LAUNCH_APP },
          })),
        },
        ios: {
          foregroundPresentationOptions: { alert: true, banner: true, badge: true, sound: true },
          ...(details.category === undefined ? {} : { categoryId: details.category }),
        },
      });
    },
    cancel: (id) => notifee.cancelNotification(String(id)),
    cancelAll: () => notifee.cancelAllNotifications(),
  };
}
