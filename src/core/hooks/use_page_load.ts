import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { screenErrorText, type ScreenValue } from './use_async_value';

interface Held<T> {
  readonly hasData: boolean;
  readonly data: T | undefined;
  readonly running: boolean;
  readonly extending: boolean;
  readonly failure: { readonly error: unknown } | null;
}

/** A load that a page starts itself, with what it shows and the ways to change that. */
export interface PageLoad<T> {
  /** Loading until the first data, then the data (refreshing while a load runs), or the failure of the last load. */
  readonly value: ScreenValue<T>;
  /** The data last shown, kept through a failure; undefined before the first. */
  readonly data: T | undefined;
  /**
   * Runs a load. Only the newest one lands: a reply that a later `run`, `show` or put-back replaced is dropped, and
   * so is any reply after the page closed. Resolves with the data when this run's data landed, else null. With
   * `showLoading` the data shown so far is dropped and the value reads loading until the reply.
   */
  run(fetch: () => Promise<T>, options?: { showLoading?: boolean }): Promise<{ readonly data: T } | null>;
  /** An `extend` runs. */
  readonly extending: boolean;
  /**
   * Loads more onto the data, as the next page (again after a failure): one at a time, and only while no load runs.
   * Its reply is dropped when a `run`, `show` or put-back came after it started; its failure is the value's failure,
   * with the data kept. Resolves with the data when it landed, else null.
   */
  extend(next: (shown: T) => Promise<T>): Promise<{ readonly data: T } | null>;
  /** As above, with what `next` read laid by `onto` onto the data shown when it lands, which `amend` may have changed. */
  extend<M>(next: (shown: T) => Promise<M>, onto: (shown: T, more: M) => T): Promise<{ readonly data: T } | null>;
  /** The data shown now, for a handler that runs before the next render. */
  latest(): T | undefined;
  /** Shows data at once, as a cleared search; a load that is still running is dropped. */
  show(data: T): void;
  /**
   * Changes the shown data in place, as a sent message: unlike `show`, a load that runs still lands and replaces it.
   * Nothing before the first data.
   */
  amend(next: (shown: T) => T): void;
  /**
   * Shows `next(shown)` at once and runs the action; when the action fails, what was shown before is put back and the
   * failure is thrown on.
   */
  change<R>(next: (shown: T | undefined) => T, action: () => Promise<R>): Promise<R>;
}

/** Whether the value waits for a load: the first one, or one that runs while the data is shown. */
export function isPending<T>(value: ScreenValue<T>): boolean {
  return value.kind === 'loading' || (value.kind === 'data' && value.refreshing);
}

function valueOf<T>(held: Held<T>): ScreenValue<T> {
  if (held.failure !== null && !held.running) {
    return { kind: 'error', error: held.failure.error, message: screenErrorText(held.failure.error) };
  }
  if (held.hasData) return { kind: 'data', data: held.data as T, refreshing: held.running };
  return { kind: 'loading' };
}

/**
 * One load a page starts and restarts itself (a search, a pull, a reload after an action). Without `initial` the page
 * starts loading; with it, it starts showing that data.
 */
export function usePageLoad<T>(options?: { initial: T }): PageLoad<T> {
  const [held, setHeld] = useState<Held<T>>(() =>
    options === undefined
      ? { hasData: false, data: undefined, running: false, extending: false, failure: null }
      : { hasData: true, data: options.initial, running: false, extending: false, failure: null },
  );
  // Read by handlers between renders, so a second call in the same frame sees the first one's change.
  const now = useRef(held);
  // Bumped by every run as it starts and lands, every show and put-back: a reply from before is stale.
  const turn = useRef(0);
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const update = useCallback((next: Held<T>) => {
    now.current = next;
    setHeld(next);
  }, []);

  const run = useCallback(
    async (fetch: () => Promise<T>, options?: { showLoading?: boolean }) => {
      const mine = ++turn.current;
      const shown = options?.showLoading === true ? { hasData: false, data: undefined } : now.current;
      update({ ...shown, running: true, extending: false, failure: null });
      try {
        const data = await fetch();
        if (!open.current || mine !== turn.current) return null;
        turn.current += 1;
        update({ hasData: true, data, running: false, extending: false, failure: null });
        return { data };
      } catch (error) {
        if (open.current && mine === turn.current) update({ ...now.current, running: false, failure: { error } });
        return null;
      }
    },
    [update],
  );

  const show = useCallback(
    (data: T) => {
      turn.current += 1;
      update({ hasData: true, data, running: false, extending: false, failure: null });
    },
    [update],
  );

  const extend = useCallback(
    async (next: (shown: T) => Promise<unknown>, onto?: (shown: T, more: unknown) => T) => {
      const start = now.current;
      if (!open.current || !start.hasData || start.running || start.extending) return null;
      const mine = turn.current;
      update({ ...start, extending: true, failure: null });
      try {
        const more = await next(start.data as T);
        if (!open.current || mine !== turn.current) return null;
        const data = onto === undefined ? (more as T) : onto(now.current.data as T, more);
        update({ ...now.current, data, extending: false });
        return { data };
      } catch (error) {
        if (open.current && mine === turn.current) update({ ...now.current, extending: false, failure: { error } });
        return null;
      }
    },
    [update],
  ) as PageLoad<T>['extend'];

  const amend = useCallback(
    (next: (shown: T) => T) => {
      if (now.current.hasData) update({ ...now.current, data: next(now.current.data as T) });
    },
    [update],
  );

  const change = useCallback(
    async <R>(next: (shown: T | undefined) => T, action: () => Promise<R>): Promise<R> => {
      const before = now.current;
      show(next(before.data));
      try {
        return await action();
      } catch (failure) {
        if (open.current) {
          turn.current += 1;
          update({ ...before, running: false, extending: false });
        }
        throw failure;
      }
    },
    [show, update],
  );

  const latest = useCallback(() => now.current.data, []);
  const value = useMemo(() => valueOf(held), [held]);
  return useMemo(
    () => ({ value, data: held.data, extending: held.extending, run, extend, latest, show, amend, change }),
    [value, held.data, held.extending, run, extend, latest, show, amend, change],
  );
}
