import { useStore, type Atom } from 'jotai';
import { startTransition, useCallback, useEffect, useState } from 'react';

import type { AsyncValue, StateContainer } from '../providers/provider_kinds';
import { screenErrorText } from '../utils/service_exception';

/** What a screen draws from any provider: loading, a failure with its text, or the data (maybe being refreshed). */
export type ScreenValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown; readonly message: string }
  | { readonly kind: 'data'; readonly data: T; readonly refreshing: boolean };

/** Runs the provider again: an invalidation of a future or stream provider; nothing for other kinds. */
export type Retry = () => void;

export { screenErrorText };

const LOADING = { kind: 'loading' } as const;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

function isAsyncValue(value: unknown): value is AsyncValue<unknown> {
  if (value === null || typeof value !== 'object') return false;
  const { state } = value as { state?: unknown };
  return (
    (state === 'loading' && Object.keys(value).length === 1) ||
    (state === 'hasData' && 'data' in value) ||
    (state === 'hasError' && 'error' in value)
  );
}

function isStateContainer(value: unknown): value is StateContainer<unknown, unknown> {
  return value !== null && typeof value === 'object' && 'notifier' in value && 'state' in value;
}

type Outcome = { readonly ok: true; readonly data: unknown } | { readonly ok: false; readonly error: unknown };

type Store = ReturnType<typeof useStore>;

/**
 * The provider's value, followed as it changes. A change is drawn as a transition, which the renderer does in short
 * tasks: data that arrives redraws whole screens (a feed's first page), and drawn at once it held a slow phone for a
 * third of a second, in which a tap waited.
 */
function useFollowedValue(store: Store, provider: Atom<unknown>): unknown {
  const [seen, setSeen] = useState(() => ({ store, provider, value: store.get(provider) }));
  const current = seen.store === store && seen.provider === provider ? seen.value : store.get(provider);
  useEffect(() => {
    const follow = () => {
      const value = store.get(provider);
      startTransition(() =>
        setSeen((before) =>
          before.store === store && before.provider === provider && Object.is(before.value, value)
            ? before
            : { store, provider, value },
        ),
      );
    };
    const stop = store.sub(provider, follow);
    // A change between the render and the subscription.
    follow();
    return stop;
  }, [store, provider]);
  return current;
}

/**
 * One screen value from any provider kind: a future (promise) provider, a stream provider's `AsyncValue`, a state
 * container (its state is the data) or a plain atom. While a future or stream provider runs again after an
 * invalidation, the last data stays, marked refreshing; a reply that a newer run replaced is ignored. Returns the
 * value and a retry that invalidates the provider.
 */
export function useAsyncValue<T>(provider: Atom<Promise<T>>): readonly [ScreenValue<T>, Retry];
export function useAsyncValue<T>(provider: Atom<AsyncValue<T>>): readonly [ScreenValue<T>, Retry];
export function useAsyncValue<N, S>(provider: Atom<StateContainer<N, S>>): readonly [ScreenValue<S>, Retry];
export function useAsyncValue<T>(provider: Atom<T>): readonly [ScreenValue<T>, Retry];
export function useAsyncValue(provider: Atom<unknown>): readonly [ScreenValue<unknown>, Retry] {
  const store = useStore();
  const raw = useFollowedValue(store, provider);
  // The last data of this provider; another provider (say another family member) starts with none.
  const [kept, setKept] = useState<{ provider: Atom<unknown>; data: unknown } | null>(null);
  const last = kept?.provider === provider ? kept : null;
  const [settled, setSettled] = useState<{ source: unknown; outcome: Outcome } | null>(null);

  useEffect(() => {
    if (!isThenable(raw)) return;
    let current = true;
    const settle = (outcome: Outcome) => current && startTransition(() => setSettled({ source: raw, outcome }));
    raw.then(
      (data) => settle({ ok: true, data }),
      (error: unknown) => settle({ ok: false, error }),
    );
    return () => {
      current = false;
    };
  }, [raw]);

  const retry = useCallback(() => {
    if ('write' in provider) store.set(provider as never);
  }, [store, provider]);

  let outcome: Outcome | undefined;
  if (isThenable(raw)) {
    outcome = settled?.source === raw ? settled.outcome : undefined;
  } else if (isAsyncValue(raw)) {
    if (raw.state === 'hasData') outcome = { ok: true, data: raw.data };
    if (raw.state === 'hasError') outcome = { ok: false, error: raw.error };
  } else {
    outcome = { ok: true, data: isStateContainer(raw) ? raw.state : raw };
  }

  let value: ScreenValue<unknown>;
  if (outcome === undefined) {
    value = last !== null ? { kind: 'data', data: last.data, refreshing: true } : LOADING;
  } else if (outcome.ok) {
    // Kept as render-time state, so a refresh that starts on the next render still has it.
    if (last === null || last.data !== outcome.data) setKept({ provider, data: outcome.data });
    value = { kind: 'data', data: outcome.data, refreshing: false };
  } else {
    value = { kind: 'error', error: outcome.error, message: screenErrorText(outcome.error) };
  }
  const plainRetry = isThenable(raw) || isAsyncValue(raw) ? retry : noRetry;
  return [value, plainRetry] as const;
}

function noRetry(): void {}
