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

/** Where a stream's producer puts its values. */
export interface StreamSink<T> {
  add(value: T): void;
  addError(error: unknown): void;
}

/**
 * A stream whose producer starts anew for each listener: `start` gets that listener's sink and returns what
 * to run when the listener cancels. Values after an error or a cancel are dropped.
 */
export function createStream<T>(start: (sink: StreamSink<T>) => (() => void) | void): Stream<T> {
  return {
    listen(onData, onError) {
      let open = true;
      let stop: (() => void) | void = undefined;
      const end = () => {
        if (!open) return;
        open = false;
        stop?.();
      };
      stop = start({
        add(value) {
          if (open) onData(value);
        },
        addError(error) {
          if (!open) return;
          end();
          onError?.(error);
        },
      });
      // The producer may have ended the stream before `stop` was known.
      if (!open) stop?.();
      return { cancel: end };
    },
  };
}
