import type { Atom } from 'jotai';

import type { AsyncValue, ProviderStore } from './provider_kinds';

function isAsyncValue<T>(value: unknown): value is AsyncValue<T> {
  return value !== null && typeof value === 'object' && 'state' in value && !('then' in value);
}

/**
 * A provider's first data or error: a future provider's promise, or the first value a stream provider gives, which
 * it is watched for until then.
 */
export function awaitProviderValue<T>(store: ProviderStore, provider: Atom<Promise<T>> | Atom<AsyncValue<T>>): Promise<T> {
  const held = store.get(provider as Atom<unknown>);
  if (!isAsyncValue<T>(held)) return held as Promise<T>;
  return new Promise<T>((resolve, reject) => {
    let unsubscribe: (() => void) | undefined;
    let done = false;
    const check = (value: AsyncValue<T>) => {
      if (done || value.state === 'loading') return;
      done = true;
      unsubscribe?.();
      if (value.state === 'hasData') resolve(value.data);
      else reject(value.error);
    };
    unsubscribe = store.sub(provider as Atom<AsyncValue<T>>, () => check(store.get(provider as Atom<AsyncValue<T>>)));
    check(store.get(provider as Atom<AsyncValue<T>>));
    if (done) unsubscribe();
  });
}
