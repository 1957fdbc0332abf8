import { screenErrorText, type ScreenValue } from './use_async_value';

interface Held<T> {
  readonly hasData: boolean;
  readonly data: T | undefined;
  readonly running: boolean;
  readonly pulling: boolean;
  readonly extending: boolean;
  readonly failure: { readonly error: unknown } | null;
}

/** What a load shows now. */
export interface PageLoadShown<T> {
  /** Loading until the first data, then the data (refreshing while a load runs), or the failure of the last load. */
  readonly value: ScreenValue<T>;
  /** The data last shown, kept through a failure; undefined before the first. */
  readonly data: T | undefined;
  /** An `extend` runs. */
  readonly extending: boolean;
  /** A run started as a pull runs: the pull-to-refresh spinner shows for it, not for a reload the page starts. */
  readonly pulling: boolean;
}

/** How a run shows while it runs. */
export interface RunOptions {
  readonly showLoading?: boolean;
  readonly pull?: boolean;
}

/** The ways to change what a load shows. */
export interface PageLoadActions<T> {
  /**
   * Runs a load. Only the newest one lands: a reply that a later `run`, `show` or put-back replaced is dropped, and
   * so is any reply after the page closed. Resolves with the data when this run's data landed, else null. With
   * `showLoading` the data shown so far is dropped and the value reads loading until the reply; with `pull` the load
   * reads `pulling` until it ends or is replaced.
   */
  run(fetch: () => Promise<T>, options?: RunOptions): Promise<{ readonly data: T } | null>;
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
   * Shows data at once, also over loading or a failure, as a refresh that came another way: unlike `show`, a load or
   * page that runs still lands onto it.
   */
  replace(data: T): void;
  /** Reads loading again with nothing shown, as for another user; a load or page that runs is dropped. */
  reset(): void;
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

function valueOf<T>(held: Held<T>): ScreenValue<T> {
  if (held.failure !== null && !held.running) {
    return { kind: 'error', error: held.failure.error, message: screenErrorText(held.failure.error) };
  }
  if (held.hasData) return { kind: 'data', data: held.data as T, refreshing: held.running };
  return { kind: 'loading' };
}

function shownOf<T>(held: Held<T>): PageLoadShown<T> {
  return { value: valueOf(held), data: held.data, extending: held.extending, pulling: held.pulling };
}

/**
 * One load that its owner starts and restarts itself, outside React: the page load hook draws it, and a store that a
 * page drives holds one. Replies land only while it is open. Without `initial` it starts loading; with it, it starts
 * showing that data. `changed` hears every change.
 */
export class PageLoadState<T> implements PageLoadActions<T> {
  private held: Held<T>;
  private current: PageLoadShown<T>;
  // Bumped by every run as it starts and lands, every show and put-back: a reply from before is stale.
  private turn = 0;
  private isOpen = false;

  constructor(
    private readonly changed: (shown: PageLoadShown<T>) => void,
    options?: { initial: T },
  ) {
    this.held =
      options === undefined
        ? { hasData: false, data: undefined, running: false, pulling: false, extending: false, failure: null }
        : { hasData: true, data: options.initial, running: false, pulling: false, extending: false, failure: null };
    this.current = shownOf(this.held);
  }

  /** Lets replies land until the close it returns. */
  open = (): (() => void) => {
    this.isOpen = true;
    return () => {
      this.isOpen = false;
    };
  };

  shown = (): PageLoadShown<T> => this.current;

  private update(next: Held<T>): void {
    this.held = next;
    this.current = shownOf(next);
    this.changed(this.current);
  }

  run = async (fetch: () => Promise<T>, options?: RunOptions): Promise<{ readonly data: T } | null> => {
    const mine = ++this.turn;
    const shown = options?.showLoading === true ? { hasData: false, data: undefined } : this.held;
    this.update({ ...shown, running: true, pulling: options?.pull === true, extending: false, failure: null });
    try {
      const data = await fetch();
      if (!this.isOpen || mine !== this.turn) return null;
      this.turn += 1;
      this.update({ hasData: true, data, running: false, pulling: false, extending: false, failure: null });
      return { data };
    } catch (error) {
      if (this.isOpen && mine === this.turn) this.update({ ...this.held, running: false, pulling: false, failure: { error } });
      return null;
    }
  };

  show = (data: T): void => {
    this.turn += 1;
    this.update({ hasData: true, data, running: false, pulling: false, extending: false, failure: null });
  };

  replace = (data: T): void => {
    this.update({ ...this.held, hasData: true, data, failure: null });
  };

  reset = (): void => {
    this.turn += 1;
    this.update({ hasData: false, data: undefined, running: false, pulling: false, extending: false, failure: null });
  };

  extend = (async (next: (shown: T) => Promise<unknown>, onto?: (shown: T, more: unknown) => T) => {
    const start = this.held;
    if (!this.isOpen || !start.hasData || start.running || start.extending) return null;
    const mine = this.turn;
    this.update({ ...start, extending: true, failure: null });
    try {
      const more = await next(start.data as T);
      if (!this.isOpen || mine !== this.turn) return null;
      const data = onto === undefined ? (more as T) : onto(this.held.data as T, more);
      this.update({ ...this.held, data, extending: false });
      return { data };
    } catch (error) {
      if (this.isOpen && mine === this.turn) this.update({ ...this.held, extending: false, failure: { error } });
      return null;
    }
  }) as PageLoadActions<T>['extend'];

  amend = (next: (shown: T) => T): void => {
    if (this.held.hasData) this.update({ ...this.held, data: next(this.held.data as T) });
  };

  change = async <R>(next: (shown: T | undefined) => T, action: () => Promise<R>): Promise<R> => {
    const before = this.held;
    this.show(next(before.data));
    try {
      return await action();
    } catch (failure) {
      if (this.isOpen) {
        this.turn += 1;
        this.update({ ...before, running: false, pulling: false, extending: false });
      }
      throw failure;
    }
  };

  latest = (): T | undefined => this.held.data;
}
