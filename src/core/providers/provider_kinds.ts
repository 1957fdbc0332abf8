import { atom, type Atom, type Getter, type WritableAtom, type createStore } from 'jotai';
import { atomWithReset, RESET } from 'jotai/utils';

import type { Stream } from '../utils/broadcast_stream';

/** The app's registry: one store per process; tests make their own. */
export type ProviderStore = ReturnType<typeof createStore>;

/** What code outside a provider reads, writes and invalidates providers through: the store (`useStore()` on a screen). */
export type ProviderRef = Pick<ProviderStore, 'get' | 'set'>;

/** A provider that a write without arguments invalidates: its value is dropped and built again when next needed. */
export type RefreshableProvider<Value> = WritableAtom<Value, [], void>;

/** A state cell that anyone may set and that a reset returns to its initial value. */
export type StateCell<Value> = ReturnType<typeof atomWithReset<Value>>;

/**
 * How long a provider's value lives. "session": the signed-in user's, reset by the provider-state clearer at
 * sign-out; "screen": while watched, auto-disposed with its screens; "app": not the user's (device, settings,
 * services with a clearer of their own, or values that survive a sign-out on purpose); "derived": holds nothing
 * of its own and follows the providers it reads.
 */
export type ProviderScope = 'session' | 'screen' | 'app' | 'derived';

/** When the clearer resets a session provider: the sign-in controller, the selections, the user's data, then counters and cells. */
export type SessionResetPhase = 'controller' | 'selections' | 'userData' | 'counters';
const PHASES: readonly SessionResetPhase[] = ['controller', 'selections', 'userData', 'counters'];

const scopes = new WeakMap<object, ProviderScope>();
const sessionResets: { phase: number; reset: (ref: ProviderRef) => void }[] = [];

function withScope<Provider extends object>(provider: Provider, scope: ProviderScope): Provider {
  scopes.set(provider, scope);
  return provider;
}

/** The scope a provider was declared with; undefined for one declared with none. */
export function scopeOf(provider: object): ProviderScope | undefined {
  return scopes.get(provider);
}

function resetOne(ref: ProviderRef, provider: RefreshableProvider<unknown> | StateCell<never>): void {
  // Cells go back to their initial value; the others are invalidated and built again when next read.
  if ('init' in provider) ref.set(provider as StateCell<never>, RESET);
  else ref.set(provider as RefreshableProvider<unknown>);
}

/**
 * Declares the signed-in user's provider (a cell, an invalidatable provider or a family of either): the
 * provider-state clearer resets it at sign-out, with every other one declared so, by phase and in the order declared.
 */
export function sessionScoped<Provider extends object>(
  provider: Provider,
  phase: SessionResetPhase = 'userData',
): Provider {
  const reset =
    typeof provider === 'function'
      ? (ref: ProviderRef) => {
          const family = provider as ProviderFamily<never, RefreshableProvider<unknown> | StateCell<never>>;
          for (const member of family.members()) resetOne(ref, member);
        }
      : (ref: ProviderRef) => resetOne(ref, provider as RefreshableProvider<unknown> | StateCell<never>);
  const entry = { phase: PHASES.indexOf(phase), reset };
  // By phase, then in the order declared.
  const at = sessionResets.findIndex((other) => other.phase > entry.phase);
  sessionResets.splice(at === -1 ? sessionResets.length : at, 0, entry);
  return withScope(provider, 'session');
}

/** Declares a provider whose value is not the user's, or is kept across a sign-out on purpose. */
export function appScoped<Provider extends object>(provider: Provider): Provider {
  return withScope(provider, 'app');
}

/** Declares a provider auto-disposed with the screens that watch it. */
export function screenScoped<Provider extends object>(provider: Provider): Provider {
  return withScope(provider, 'screen');
}

/** Declares a provider computed from others only, holding nothing a reset of them would not renew. */
export function derivedProvider<Provider extends object>(provider: Provider): Provider {
  return withScope(provider, 'derived');
}

/** Resets every session-scoped provider in the store. */
export function resetSessionScoped(ref: ProviderRef): void {
  for (const { reset } of sessionResets) reset(ref);
}

export function invalidate(ref: ProviderRef, provider: RefreshableProvider<unknown>): void {
  ref.set(provider);
}

/**
 * A provider of one service instance for the store, built at the first read. What the build reads is read once,
 * never watched, so no later change rebuilds the service or registers its clearer a second time.
 */
export function serviceProvider<Service>(build: (get: Getter) => Service): Atom<Service> {
  // No dependencies, so the store computes it once and keeps it.
  const slot = atom(() => ({ instance: undefined as Service | undefined }));
  return appScoped(
    atom((get) => {
      const held = get(slot);
      if (held.instance === undefined) held.instance = build(get);
      return held.instance;
    }),
  );
}

/** An integer that writers increase by one and readers watch to reload; reset to 0. */
export function refreshCounter(): StateCell<number> {
  return atomWithReset(0);
}

export function bumpCounter(ref: ProviderRef, counter: StateCell<number>): void {
  ref.set(counter, (value) => value + 1);
}

export function stateCell<Value>(initial: Value): StateCell<Value> {
  return atomWithReset(initial);
}

export function resetCell<Value>(ref: ProviderRef, cell: StateCell<Value>): void {
  ref.set(cell, RESET);
}

interface Disposable {
  autoDispose?: boolean;
}

/**
 * A provider of one asynchronous value. Auto-disposed ones are built afresh at the next watch once nothing
 * watches them any more.
 */
export function futureProvider<Value>(
  compute: (get: Getter) => Promise<Value>,
  { autoDispose = false }: Disposable = {},
): RefreshableProvider<Promise<Value>> {
  const epoch = atom(0);
  const provider = atom(
    (get) => {
      get(epoch);
      return compute(get);
    },
    (get, set) => set(epoch, get(epoch) + 1),
  );
  if (autoDispose) {
    provider.onMount = (rebuild) => rebuild;
    screenScoped(provider);
  }
  return provider;
}

/** What a stream provider holds: loading until the stream's first value, then its latest value or its error. */
export type AsyncValue<Value> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: Value }
  | { readonly state: 'hasError'; readonly error: unknown };

const LOADING = { state: 'loading' } as const;

/** The data a stream provider holds now, for a handler; undefined while it loads or after it failed. */
export function heldData<Value>(value: AsyncValue<Value>): Value | undefined {
  return value.state === 'hasData' ? value.data : undefined;
}

/**
 * A provider that follows a stream. It listens only while watched (from mount to unmount); a change of what
 * `source` reads, or an invalidation, replaces the stream and starts from loading. An auto-disposed provider
 * forgets its value when the last watcher leaves; another keeps it until the stream, listened to anew, gives the
 * next one.
 */
export function streamProvider<Value>(
  source: (get: Getter) => Stream<Value>,
  { autoDispose = false }: Disposable = {},
): RefreshableProvider<AsyncValue<Value>> {
  const epoch = atom(0);
  const build = atom((get) => {
    get(epoch);
    const stream = source(get);
    const result = atom<AsyncValue<Value>>(LOADING);
    result.onMount = (setResult) => {
      const subscription = stream.listen(
        (data) => setResult({ state: 'hasData', data }),
        (error) => setResult({ state: 'hasError', error }),
      );
      return () => {
        subscription.cancel();
        if (autoDispose) setResult(LOADING);
      };
    };
    return result;
  });
  const provider = atom(
    (get) => get(get(build)),
    (get, set) => set(epoch, get(epoch) + 1),
  );
  return autoDispose ? screenScoped(provider) : provider;
}

/** What a state container holds: a controller with a current state that stops its work when disposed. */
export interface StateNotifier<State> {
  readonly state: State;
  dispose(): void;
}

export interface StateContainer<Notifier, State> {
  readonly notifier: Notifier;
  readonly state: State;
}

/**
 * An auto-disposed provider of a controller and its current state, which follows the controller's `changes`. The
 * controller is made at the first read; when the last watcher leaves, or on invalidation, it is disposed, and the
 * next read makes a new one.
 */
export function stateContainerProvider<State, Notifier extends StateNotifier<State>>(
  create: (get: Getter) => Notifier,
  changes: (notifier: Notifier) => Stream<State>,
): RefreshableProvider<StateContainer<Notifier, State>> {
  const epoch = atom(0);
  const live = atom(() => ({ notifier: undefined as Notifier | undefined }));
  const disposeLive = (get: Getter) => {
    const held = get(live);
    held.notifier?.dispose();
    held.notifier = undefined;
  };
  const instance = atom((get) => {
    get(epoch);
    disposeLive(get);
    const notifier = create(get);
    get(live).notifier = notifier;
    const state = atom(notifier.state);
    state.onMount = (setState) => {
      setState(notifier.state);
      const subscription = changes(notifier).listen(setState);
      return () => subscription.cancel();
    };
    return { notifier, state };
  });
  const provider = atom(
    (get): StateContainer<Notifier, State> => {
      const { notifier, state } = get(instance);
      return { notifier, state: get(state) };
    },
    (get, set) => {
      disposeLive(get);
      set(epoch, get(epoch) + 1);
    },
  );
  provider.onMount = (disposeAndRebuild) => disposeAndRebuild;
  return screenScoped(provider);
}

/** Providers of one kind keyed by a value, one member per key, made on first use. */
export interface ProviderFamily<Key, Provider> {
  (key: Key): Provider;
  /** The members made so far. */
  members(): Provider[];
}

export function providerFamily<Key, Provider>(
  create: (key: Key) => Provider,
  keyText: (key: Key) => string = (key) => JSON.stringify(key),
): ProviderFamily<Key, Provider> {
  const members = new Map<string, Provider>();
  const family = (key: Key): Provider => {
    const text = keyText(key);
    let member = members.get(text);
    if (member === undefined) {
      member = create(key);
      members.set(text, member);
    }
    return member;
  };
  return Object.assign(family, { members: () => [...members.values()] });
}

/** A family of future providers, one per key. */
export function futureFamily<Key, Value>(
  compute: (key: Key, get: Getter) => Promise<Value>,
  options: Disposable = {},
  keyText?: (key: Key) => string,
): ProviderFamily<Key, RefreshableProvider<Promise<Value>>> {
  const family = providerFamily((key: Key) => futureProvider((get) => compute(key, get), options), keyText);
  return options.autoDispose ? screenScoped(family) : family;
}

/** A family of stream providers, one per key. */
export function streamFamily<Key, Value>(
  source: (key: Key, get: Getter) => Stream<Value>,
  options: Disposable = {},
): ProviderFamily<Key, RefreshableProvider<AsyncValue<Value>>> {
  const family = providerFamily((key: Key) => streamProvider((get) => source(key, get), options));
  return options.autoDispose ? screenScoped(family) : family;
}

/** Invalidates every member of a family. */
export function invalidateFamily(ref: ProviderRef, family: ProviderFamily<never, RefreshableProvider<unknown>>): void {
  for (const member of family.members()) ref.set(member);
}
