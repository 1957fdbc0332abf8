/** Cancels a listener registration. */
export type Unsubscribe = () => void;

/** The notification part of a push message, which the platform may show by itself. */
export interface PushNotificationPart {
  title?: string | null;
  body?: string | null;
}

/** One push message as the platform hands it over. */
export interface PushMessage {
  messageId?: string | null;
  notification?: PushNotificationPart | null;
  /** The message's data: texts, as the sender wrote them. */
  data: Readonly<Record<string, unknown>>;
}

/** What a push message may do on its own: show an alert, set the badge, play a sound. */
export interface PushAlertOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/**
 * The push platform as the app uses it: the device's token and its refreshes, messages in the foreground, the
 * messages through which the user opened the app, the handler of the separate background context, and the
 * permission and foreground presentation of its alerts.
 */
export interface PushMessaging {
  /** Starts the platform's default app when it is not running yet; rejects when it cannot be started. */
  initializeApp(): Promise<void>;
  /** The device's current token; rejects when the platform cannot give one. */
  getToken(): Promise<string>;
  /** Calls the listener with every new token the platform issues. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped to bring the app back from the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, once; null when the app was started otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** The handler the platform runs, in a context of its own, for messages that arrive while the app is not shown. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  requestPermission(options: PushAlertOptions): Promise<void>;
  /** How messages that carry a notification part are presented while the app is in the foreground. */
  setForegroundPresentationOptions(options: PushAlertOptions): Promise<void>;
}

/** A scriptable push platform for tests and for builds without push. */
export class MemoryPushMessaging implements PushMessaging {
  /** The token `getToken` gives; null makes it reject, as a device without push services does. */
  token: string | null;
  /** How often `getToken` was asked. */
  getTokenCalls = 0;
  /** The message `getInitialMessage` gives once. */
  initialMessage: PushMessage | null = null;
  /** When set, `initializeApp` rejects with it. */
  initializeAppFailure: Error | null = null;
  initializeAppCalls = 0;
  readonly permissionRequests: PushAlertOptions[] = [];
  presentationOptions: PushAlertOptions | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();

  constructor({ token = null }: { token?: string | null } = {}) {
    this.token = token;
  }

  async initializeApp(): Promise<void> {
    this.initializeAppCalls += 1;
    if (this.initializeAppFailure !== null) throw this.initializeAppFailure;
  }

  async getToken(): Promise<string> {
    this.getTokenCalls += 1;
    if (this.token === null) throw new Error('No push token on this device');
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this.refreshListeners, listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.messageListeners, listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.openedListeners, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async requestPermission(options: PushAlertOptions): Promise<void> {
    this.permissionRequests.push(options);
  }

  async setForegroundPresentationOptions(options: PushAlertOptions): Promise<void> {
    this.presentationOptions = options;
  }

  /** Issues a new token, as the platform does after a reinstall or a token rotation. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  /** Delivers a message while the app is in the foreground. */
  receiveInForeground(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /** The user taps the platform's own notification of a message while the app is in the background. */
  openFromNotification(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  /** How many listeners of each kind are attached. */
  get listenerCounts(): { token: number; message: number; opened: number } {
    return { token: this.refreshListeners.size, message: this.messageListeners.size, opened: this.openedListeners.size };
  }
}

function subscribe<T>(listeners: Set<(value: T) => void>, listener: (value: T) => void): Unsubscribe {
  // Wrapped, so the same function attached twice counts twice and each registration cancels only itself.
  const wrapped = (value: T): void => listener(value);
  listeners.add(wrapped);
  return () => {
    listeners.delete(wrapped);
  };
}
