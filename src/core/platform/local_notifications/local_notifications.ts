/** The system notification tray as the app uses it; shared by every execution context of the app. */
export interface LocalNotifications {
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
}

/** A tray in memory: records what was cancelled and can be told to fail. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly cancelledIds: number[] = [];
  cancelAllCalls = 0;
  /** When set, every call rejects with this error. */
  failure: Error | null = null;

  async cancel(id: number): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.cancelledIds.push(id);
  }

  async cancelAll(): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.cancelAllCalls += 1;
  }
}
