/** How strongly the system presents a channel or a notification: heads-up with sound, or that and more urgent. */
export type NotificationImportance = 'high' | 'max';

/** The Android channel the app's notifications are posted on. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  showBadge: boolean;
  /** The default notification sound. */
  playSound: boolean;
  /** The default vibration pattern. */
  vibration: boolean;
  lights: boolean;
  bypassDoNotDisturb: boolean;
}

/** A button on a notification; pressing it brings the app to the foreground and dismisses the notification. */
export interface NotificationAction {
  id: string;
  title: string;
}

/** How one notification is shown. */
export interface NotificationDetails {
  channelId: string;
  importance: NotificationImportance;
  /** Removed from the tray when tapped. */
  autoCancel: boolean;
  /** Cannot be swiped away. */
  ongoing: boolean;
  /** The time shown on the notification, in milliseconds since the epoch; the time of posting when absent. */
  timestampMs?: number;
  /** Shows a chronometer counting down to `timestampMs`. */
  countdown: boolean;
  /** The system removes the notification after this many milliseconds. */
  timeoutMs?: number;
  actions: readonly NotificationAction[];
  /** The category Apple platforms group the notification's actions under. */
  category?: string;
}

/** One notification for the tray; a notification shown with the id of one in the tray replaces it. */
export interface LocalNotification {
  /** A non-negative integer that fits 32 bits. */
  id: number;
  title: string;
  body: string;
  /** Handed back when the notification or one of its actions is tapped. */
  payload: string | null;
  details: NotificationDetails;
}

/** A tap on a notification (`actionId` null) or on one of its actions. */
export interface NotificationResponse {
  actionId: string | null;
  payload: string | null;
}

export interface LocalNotificationsSetup {
  /** The small icon resource of every notification, such as "@mipmap/ic_launcher". */
  androidIcon: string;
  onResponse: (response: NotificationResponse) => void;
}

/** The system notification tray as the app uses it; shared by every execution context of the app. */
export interface LocalNotifications {
  /** Sets up the tray for this context and starts handing taps to `onResponse`. */
  initialize(setup: LocalNotificationsSetup): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks the system for the permission to post notifications; the answer is not reported. */
  requestPermission(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
}

/** A tray in memory: holds what is shown, records every call and can be told to fail. */
export class MemoryLocalNotifications implements LocalNotifications {
  /** What is in the tray now, by id. */
  readonly tray = new Map<number, LocalNotification>();
  /** Every notification shown, in order, replaced ones included. */
  readonly shownLog: LocalNotification[] = [];
  readonly cancelledIds: number[] = [];
  readonly channels: NotificationChannel[] = [];
  cancelAllCalls = 0;
  initializeCalls = 0;
  permissionRequests = 0;
  setup: LocalNotificationsSetup | null = null;
  /** When set, every call rejects with this error. */
  failure: Error | null = null;
  /** When set, `initialize` rejects with this error. */
  initializeFailure: Error | null = null;

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.initializeCalls += 1;
    this.check();
    if (this.initializeFailure !== null) throw this.initializeFailure;
    this.setup = setup;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.check();
    this.channels.push(channel);
  }

  async requestPermission(): Promise<void> {
    this.check();
    this.permissionRequests += 1;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.check();
    this.tray.set(notification.id, notification);
    this.shownLog.push(notification);
  }

  async cancel(id: number): Promise<void> {
    this.check();
    this.cancelledIds.push(id);
    this.tray.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.check();
    this.cancelAllCalls += 1;
    this.tray.clear();
  }

  /** The user taps a notification in the tray, or one of its actions. */
  tap(id: number, actionId: string | null = null): void {
    const notification = this.tray.get(id);
    if (notification === undefined) throw new Error(`No notification ${id} in the tray`);
    if (actionId !== null || notification.details.autoCancel) this.tray.delete(id);
    this.setup?.onResponse({ actionId, payload: notification.payload });
  }

  private check(): void {
    if (this.failure !== null) throw this.failure;
  }
}
