import type { Stream } from '../utils/broadcast_stream';

interface StreamObserver<T> {
  next?: (value: T) => void;
  error?: (error: unknown) => void;
}

/** A stream in the observable shape that stream providers (`atomWithObservable`) subscribe to. */
export function observableOf<T>(stream: Stream<T>): {
  subscribe(observer: StreamObserver<T>): { unsubscribe(): void };
} {
  return {
    subscribe: (observer) => {
      const subscription = stream.listen(
        (value) => observer.next?.(value),
        (error) => observer.error?.(error),
      );
      return { unsubscribe: () => subscription.cancel() };
    },
  };
}
