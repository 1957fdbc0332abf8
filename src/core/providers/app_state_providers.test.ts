/*
 * Drives the lifecycle and connectivity providers with a scripted app lifecycle, a scripted host
 * lookup and a fake clock. Each test watches a provider, changes one of those inputs, lets pending
 * promises settle and compares the published values with the number of lookups made. Tests stop
 * what they watch and several then check that no listener or timer is left, because the probe loop
 * reschedules itself until it is cancelled.
 */
import { hasData, loading, registryContext, settle, watch } from '../../../test_support/registry_context';
import { loadDotEnv } from '../config/dot_env';
import { MemoryAppLifecycle } from '../platform/app_lifecycle/app_lifecycle';
import { MemoryHostLookup } from '../platform/host_lookup/host_lookup';
import { appLifecycleProvider, connectivityStatusProvider, isAppActiveProvider } from './app_state_providers';

beforeEach(() => {
  // The probe loop's setTimeout follows the fake clock, while setImmediate stays real.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
});

function setUp() {
  const appLifecycle = new MemoryAppLifecycle();
  const hostLookup = new MemoryHostLookup();
  const context = registryContext({ appLifecycle, hostLookup });
  return { ...context, appLifecycle, hostLookup };
}

/**
 * The async form lets promise callbacks run between timers, which the loop needs: the next timer
 * is set only after a lookup has been awaited.
 */
async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

describe('app lifecycle and activity', () => {
  it('has no lifecycle value at start, then each change once, and is active until a change away', () => {
    const { store, appLifecycle } = setUp();
    const lifecycle = watch(store, appLifecycleProvider);
    const active = watch(store, isAppActiveProvider);
    expect(lifecycle.current()).toEqual(loading);
    // Without a lifecycle value the app counts as active, so probing can start before any change
    // arrives.
    expect(active.current()).toBe(true);

    appLifecycle.change('resumed');
    appLifecycle.change('resumed');
    appLifecycle.change('paused');
    appLifecycle.change('inactive');
    appLifecycle.change('resumed');
    // Five changes give four values, because the repeated 'resumed' is dropped.
    expect(lifecycle.seen).toEqual(['resumed', 'paused', 'inactive', 'resumed'].map(hasData));
    // The first 'resumed' leaves the flag true and 'inactive' leaves it false, so only 'paused'
    // and the last 'resumed' publish.
    expect(active.seen).toEqual([false, true]);

    active.stop();
    lifecycle.stop();
    expect(appLifecycle.listenerCount).toBe(0);
  });
});

describe('connectivityStatusProvider', () => {
  it('probes every 5 s while offline and every 60 s while online, publishing each change once', async () => {
    const { store, hostLookup } = setUp();
    hostLookup.answer(new Error('no network'));
    const status = watch(store, connectivityStatusProvider);
    await settle();
    expect(status.seen).toEqual([hasData(false)]);

    await advance(5000);
    await advance(5000);
    // Lookups at 0, 5 and 10 s; the two repeated offline answers are not published again.
    expect(hostLookup.lookups).toHaveLength(3);
    expect(status.seen).toEqual([hasData(false)]);

    hostLookup.answer(['203.0.113.7']);
    await advance(5000);
    expect(status.seen).toEqual([hasData(false), hasData(true)]);
    // The fourth lookup, at 15 s, answered online, so the fifth is due 60,000 ms after it and not
    // one millisecond sooner.
    await advance(59_999);
    expect(hostLookup.lookups).toHaveLength(4);
    await advance(1);
    expect(hostLookup.lookups).toHaveLength(5);
    expect(status.seen).toEqual([hasData(false), hasData(true)]);
    status.stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops in the background and probes at once on each return to the foreground', async () => {
    const { store, hostLookup, appLifecycle } = setUp();
    const status = watch(store, connectivityStatusProvider);
    await settle();
    appLifecycle.change('paused');
    await advance(600_000);
    expect(hostLookup.lookups).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
    // Going inactive rebuilds the provider over a stream that never emits, so the earlier answer
    // is gone rather than kept as stale data.
    expect(status.current()).toEqual(loading);

    appLifecycle.change('resumed');
    await settle();
    expect(hostLookup.lookups).toHaveLength(2);
    expect(status.current()).toEqual(hasData(true));
    status.stop();
  });

  it('leaves no timer and publishes nothing when a lookup ends after the app left the foreground', async () => {
    const { store, hostLookup, appLifecycle } = setUp();
    hostLookup.hold();
    const status = watch(store, connectivityStatusProvider);
    await settle();
    appLifecycle.change('paused');
    // The lookup ends after the loop was cancelled; its `open` flag is then false, so it returns
    // before publishing or setting a timer.
    hostLookup.release();
    await settle();
    expect(jest.getTimerCount()).toBe(0);
    expect(status.seen).toEqual([]);
    expect(status.current()).toEqual(loading);
    status.stop();
  });

  it('counts a lookup without an answer within 3 s as offline', async () => {
    const { store, hostLookup } = setUp();
    hostLookup.answer('hang');
    const status = watch(store, connectivityStatusProvider);
    await advance(2999);
    expect(status.current()).toEqual(loading);
    await advance(1);
    expect(status.current()).toEqual(hasData(false));
    status.stop();
  });

  it.each([
    ['https://backend.test:8443/api', 'https://backend.test:8443'],
    ['http://127.0.0.1:8787/api', 'http://127.0.0.1:8787'],
    ['https://u@Backend.test/api', 'https://backend.test'],
    ['', 'https://example.com'],
  ])('probes the origin of the API base URL %p: %p', async (apiUrl, host) => {
    const { store, hostLookup } = setUp();
    // Loaded before the provider is watched, as the base URL is read on its first evaluation. The
    // rows show that scheme and port survive, while path and user info are cut and the host is
    // lowercased.
    loadDotEnv(`API_URL=${apiUrl}`);
    const status = watch(store, connectivityStatusProvider);
    await settle();
    expect(hostLookup.lookups).toEqual([host]);
    status.stop();
  });
});
