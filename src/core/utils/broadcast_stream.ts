export interface StreamSubscription {
  cancel(): void;
}

/** A source of values that listeners subscribe to; a listener gets what is published while it listens. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription;
}

/**
 * Delivers every published value to the listeners present at that moment, at once, and keeps no last value.
 * A listener that throws does not stop the others nor the publisher: its error is raised on its own.
 */
export class BroadcastStream<T> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(onData: (value: T) => void): StreamSubscription {
    // A wrapper per subscription, so one function listening twice gets two independent subscriptions.
    const listener = (value: T) => onData(value);
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  /** Someone listens now, so a published value would reach them. */
  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener(value);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
