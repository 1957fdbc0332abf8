/*
 * Exercises the provider factories against real Jotai stores, a fresh one in each test, so nothing
 * cached or mounted carries over. A counted stream and a counting controller stand at the far end
 * of the providers and record listens, builds and disposals. The tests drive the store by reading,
 * watching, invalidating and stopping, then compare those records with what the watcher saw. The
 * difference between a plain read and a watch matters throughout, because mounting is what starts
 * a subscription and unmounting is what ends it.
 */
import { atom, createStore } from 'jotai';

import { hasData, hasError, loading, settle, watch } from '../../../test_support/registry_context';
import { BroadcastStream, createStream, type StreamSink } from '../utils/broadcast_stream';
import {
  bumpCounter,
  futureProvider,
  invalidate,
  invalidateFamily,
  providerFamily,
  refreshCounter,
  resetCell,
  serviceProvider,
  stateContainerProvider,
  streamProvider,
  type StateNotifier,
} from './provider_kinds';

/** A stream whose listeners the test can count and feed. */
function countedStream<T>() {
  const sinks: StreamSink<T>[] = [];
  let listens = 0;
  const stream = createStream<T>((sink) => {
    listens += 1;
    sinks.push(sink);
    // Cancelling takes the sink out of the list, so the list length is the number of live
    // subscriptions, while `listens` never goes down.
    return () => sinks.splice(sinks.indexOf(sink), 1);
  });
  return {
    stream,
    // Delivery walks a copy, so a listener that cancels during the call does not shift the list
    // and make the loop skip the next sink.
    add: (value: T) => [...sinks].forEach((sink) => sink.add(value)),
    fail: (error: unknown) => [...sinks].forEach((sink) => sink.addError(error)),
    // These are getters because a plain property would keep the value from the moment the object
    // was made, 0.
    get listening() {
      return sinks.length;
    },
    get listens() {
      return listens;
    },
  };
}

class CountingNotifier implements StateNotifier<number> {
  /**
   * Shared by the whole class, so it has to be emptied before each test that counts controllers or
   * picks one by index.
   */
  static made: CountingNotifier[] = [];
  readonly stateChanges = new BroadcastStream<number>();
  state = 0;
  disposed = false;

  constructor() {
    CountingNotifier.made.push(this);
  }

  increment(): void {
    // The state changes before the event goes out, so a listener that reads `state` sees the same
    // number it was sent.
    this.state += 1;
    this.stateChanges.add(this.state);
  }

  dispose(): void {
    this.disposed = true;
  }
}

describe('service providers', () => {
  it('build one instance per store and never rebuild it when what they read changes', () => {
    const dependency = atom(1);
    let builds = 0;
    // `built` numbers the instances. The read of `dependency` makes it a dependency of the
    // provider, so the later write can trigger a recomputation, which then has to return the held
    // instance.
    const provider = serviceProvider((get) => ({ built: ++builds, over: get(dependency) }));
    const store = createStore();
    const first = store.get(provider);
    store.set(dependency, 2);
    expect(store.get(provider)).toBe(first);
    expect(first.over).toBe(1);
    // The instance slot is an atom, so a second store has its own empty slot and builds again,
    // which brings `builds` to 2.
    expect(createStore().get(provider)).not.toBe(first);
    expect(builds).toBe(2);
  });
});

describe('stream providers', () => {
  it('listen only while watched: loading, then each value, then the error', () => {
    const source = countedStream<number>();
    const provider = streamProvider(() => source.stream);
    const store = createStore();
    // A read does not mount the atom, so its `onMount` has not run and the stream has no listener
    // yet.
    expect(store.get(provider)).toEqual(loading);
    expect(source.listening).toBe(0);
    const watched = watch(store, provider);
    expect(source.listening).toBe(1);

    source.add(1);
    source.add(2);
    source.fail(new Error('gone'));
    // `seen` starts with the first change after the watch began, so the initial loading is not in
    // it. The error replaces the held 2 and carries no data along.
    expect(watched.seen).toEqual([hasData(1), hasData(2), hasError(new Error('gone'))]);
    watched.stop();
    expect(source.listening).toBe(0);
  });

  it('listen to a new stream, from loading, when invalidated or when what they watch changes', () => {
    const source = countedStream<string>();
    const key = atom('a');
    const provider = streamProvider((get) => {
      // Read just to create the dependency. The same stream object comes back each time, so the
      // restart comes from the rebuilt result atom and not from a different stream.
      get(key);
      return source.stream;
    });
    const store = createStore();
    const watched = watch(store, provider);
    source.add('first');
    invalidate(store, provider);
    expect(watched.current()).toEqual(loading);
    store.set(key, 'b');
    // One listen for the watch, one for the invalidation and one for the key change make 3. Each
    // replaced result atom is unmounted and cancels its subscription, which leaves 1 live.
    expect(source.listens).toBe(3);
    expect(source.listening).toBe(1);
    watched.stop();
  });

  // The last column is what a second watcher finds before the stream has sent it anything.
  it.each([
    ['forget their value', true, loading],
    ['keep their value', false, hasData('kept')],
  ])('%s when the last watcher leaves, auto-disposed or not', (_name, autoDispose, shown) => {
    const source = countedStream<string>();
    const provider = streamProvider(() => source.stream, { autoDispose });
    const store = createStore();
    const first = watch(store, provider);
    source.add('kept');
    first.stop();
    const second = watch(store, provider);
    expect(second.current()).toEqual(shown);
    expect(source.listening).toBe(1);
    second.stop();
  });
});

describe('future providers', () => {
  it('keep their value until invalidated; auto-disposed ones run again at the next watch', async () => {
    let runs = 0;
    // The promise resolves to the number of the run, so a repeated 1 means the stored promise was
    // reused and a 2 means the computation ran again.
    const kept = futureProvider(async () => ++runs);
    const store = createStore();
    await expect(store.get(kept)).resolves.toBe(1);
    await expect(store.get(kept)).resolves.toBe(1);
    invalidate(store, kept);
    await expect(store.get(kept)).resolves.toBe(2);

    let disposedRuns = 0;
    const disposed = futureProvider(async () => ++disposedRuns, { autoDispose: true });
    const watched = watch(store, disposed);
    await expect(store.get(disposed)).resolves.toBe(1);
    // Unmounting calls the provider's own write, which raises its epoch. The old promise is then
    // stale, and the next watch computes a new one.
    watched.stop();
    const again = watch(store, disposed);
    await expect(store.get(disposed)).resolves.toBe(2);
    again.stop();
  });
});

describe('state containers', () => {
  beforeEach(() => {
    CountingNotifier.made = [];
  });

  it('share one controller between watchers, follow its state and dispose it when the last one leaves', async () => {
    const provider = stateContainerProvider(
      () => new CountingNotifier(),
      (notifier) => notifier.stateChanges,
    );
    const store = createStore();
    const screenA = watch(store, provider);
    const screenB = watch(store, provider);
    const { notifier } = store.get(provider);
    notifier.increment();
    expect(store.get(provider).state).toBe(1);
    // The provider stays mounted through the second watcher, so its cleanup does not run yet.
    screenA.stop();
    expect(notifier.disposed).toBe(false);
    screenB.stop();
    expect(notifier.disposed).toBe(true);

    const next = watch(store, provider);
    // The new controller starts from its own state, so the earlier increment to 1 is gone.
    expect(store.get(provider)).toEqual({ notifier: CountingNotifier.made[1], state: 0 });
    next.stop();
    // Stopping disposes the controller and marks the provider stale but builds nothing until
    // another read, so there is no third controller.
    expect(CountingNotifier.made).toHaveLength(2);
  });

  it('replace a watched controller on invalidation, disposing the old one', () => {
    const provider = stateContainerProvider(
      () => new CountingNotifier(),
      (notifier) => notifier.stateChanges,
    );
    const store = createStore();
    const watched = watch(store, provider);
    const old = store.get(provider).notifier;
    // The write disposes the live controller before it raises the epoch. Since the provider is
    // watched, the replacement is built without waiting for another read.
    invalidate(store, provider);
    expect(old.disposed).toBe(true);
    expect(store.get(provider).notifier).not.toBe(old);
    watched.stop();
    // Checking the whole list covers the replacement too, and would expose an extra controller
    // made along the way and left running.
    expect(CountingNotifier.made.every((made) => made.disposed)).toBe(true);
  });
});

describe('families, counters and cells', () => {
  it('give one member per key and invalidate all members at once', async () => {
    const runs: string[] = [];
    const family = providerFamily((key: string) =>
      futureProvider(async () => {
        runs.push(key);
        return key;
      }),
    );
    const store = createStore();
    // Members are stored under the JSON text of the key. Without this identity each call would
    // return a new provider with nothing cached.
    expect(family('a')).toBe(family('a'));
    await store.get(family('a'));
    await store.get(family('b'));
    // Nobody watches these members, so invalidating them runs nothing by itself. The reads below
    // cause the second pair of runs.
    invalidateFamily(store, family);
    await store.get(family('a'));
    await store.get(family('b'));
    await settle();
    expect(runs).toEqual(['a', 'b', 'a', 'b']);
  });

  it('count up from 0 and go back to 0 on reset', () => {
    const counter = refreshCounter();
    const store = createStore();
    bumpCounter(store, counter);
    bumpCounter(store, counter);
    expect(store.get(counter)).toBe(2);
    resetCell(store, counter);
    expect(store.get(counter)).toBe(0);
  });
});
