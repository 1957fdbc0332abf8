/** A listener registration on an event stream. */
export interface StreamSubscription {
  cancel(): void;
}

/** Events delivered to whoever listens; a listener added later gets none of the earlier events. */
export interface EventStream<T> {
  listen(onEvent: (event: T) => void): StreamSubscription;
}

/**
 * The source of a broadcast stream. Each event reaches the listeners present when it is added, asynchronously
 * and in order; a listener that cancels before delivery gets nothing more. Each listener runs in its own
 * microtask, so one that throws does not keep the event from the others.
 */
export class BroadcastController<T> {
  private readonly listeners = new Set<(event: T) => void>();

  readonly stream: EventStream<T> = {
    listen: (onEvent) => {
      // A wrapper per registration, so one function listening twice is two listeners.
      const listener = (event: T): void => onEvent(event);
      this.listeners.add(listener);
      return {
        cancel: () => {
          this.listeners.delete(listener);
        },
      };
    },
  };

  add(event: T): void {
    for (const listener of [...this.listeners]) {
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener(event);
      });
    }
  }
}
