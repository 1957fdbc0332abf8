/** Cancels a listener registration. */
export type Unsubscribe = () => void;

/**
 * The push platform as the app uses it: the device's token and its refreshes. Message intake is added to this
 * port when the app starts receiving messages.
 */
export interface PushMessaging {
  /** The device's current token; rejects when the platform cannot give one. */
  getToken(): Promise<string>;
  /** Calls the listener with every new token the platform issues. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}

/** A scriptable push platform for tests and for builds without push. */
export class MemoryPushMessaging implements PushMessaging {
  /** The token `getToken` gives; null makes it reject, as a device without push services does. */
  token: string | null;
  /** How often `getToken` was asked. */
  getTokenCalls = 0;
  private readonly refreshListeners = new Set<(token: string) => void>();

  constructor({ token = null }: { token?: string | null } = {}) {
    this.token = token;
  }

  async getToken(): Promise<string> {
    this.getTokenCalls += 1;
    if (this.token === null) throw new Error('No push token on this device');
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    const wrapped = (token: string): void => listener(token);
    this.refreshListeners.add(wrapped);
    return () => {
      this.refreshListeners.delete(wrapped);
    };
  }

  /** Issues a new token, as the platform does after a reinstall or a token rotation. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.refreshListeners]) listener(token);
  }
}
