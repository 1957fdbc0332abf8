/** A running listen on a stream; `cancel` stops delivery at once. */
export interface Subscription {
  cancel(): void;
}

/** A source of values over time. An error ends the stream for that listener. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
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
      // The producer may have ended synchronously before `stop` was known.
      if (!open) stop?.();
      return { cancel: end };
    },
  };
}

/**
 * Many listeners, one producer. Each value reaches the listeners present when it was added, in a later
 * microtask, so a publisher's own call has returned before anyone hears of it.
 */
export class BroadcastStream<T> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(value: T): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const target of targets) {
        if (this.listeners.has(target)) target(value);
      }
    });
  }

  listen(onData: (value: T) => void): Subscription {
    // A wrapper per listen, so the same function may listen twice and cancel each on its own.
    const target = (value: T) => onData(value);
    this.listeners.add(target);
    return { cancel: () => this.listeners.delete(target) };
  }
}
