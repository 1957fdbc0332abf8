import type { NotificationChannel, NotificationDetails } from '../../core/platform/local_notifications/local_notifications';

/* The Android channel the service's notifications go to, and the details an ordinary one is shown with. */

export const STATUS_CHANNEL_ID = 'status_updates';
export const ACCEPT_POST_ACTION = 'accept_post';
export const REJECT_POST_ACTION = 'reject_post';
export const ANDROID_ICON = '@mipmap/ic_launcher';

export const STATUS_CHANNEL: NotificationChannel = {
  id: STATUS_CHANNEL_ID,
  name: 'Status updates',
  description: 'Payment, profile, and push updates',
  importance: 'high',
  showBadge: true,
  playSound: true,
  vibration: true,
  lights: false,
  bypassDoNotDisturb: false,
};

export const ORDINARY_DETAILS: NotificationDetails = {
  channelId: STATUS_CHANNEL_ID,
  importance: 'high',
  autoCancel: true,
  ongoing: false,
  countdown: false,
  actions: [],
};
