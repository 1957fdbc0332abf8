/*
 * Checks the records that hold start-up data: revision sets are read from the backend and cached
 * forms, written back and copied, and the published state is copied and asked whether it has a
 * dashboard to show. The records are built directly, with no store, clock or network, so the cases
 * compare plain values. State cases start from the shared initial state and work on copies of it.
 */
import {
  StartupCacheSnapshot,
  StartupFreshness,
  StartupResource,
  StartupRevisionSet,
  StartupSyncState,
} from './startup_records';

describe('StartupRevisionSet', () => {
  it('reads the backend form: only objects count, and their "revision" as text', () => {
    // Two of the five entries yield a revision: the number 7 becomes '7', while a bare text, a
    // null revision and an object without one are dropped without failing the read.
    const set = StartupRevisionSet.fromApi({
      user: { revision: 'u1' },
      profiles: { revision: 7 },
      paymentSetup: 'p1',
      creditWallet: { revision: null },
      subscription: { other: 's' },
    });
    expect(set.toMap()).toEqual({ user: 'u1', profiles: '7' });
  });

  it('reads the cached form and writes only the present revisions', () => {
    const set = StartupRevisionSet.fromMap({ user: 'u1', profiles: 3, paymentSetup: null, subscription: 's1' });
    expect(set.toMap()).toEqual({ user: 'u1', profiles: '3', subscription: 's1' });
    // What toMap writes, fromMap must read back to an equal set, because revisions are compared
    // for equality.
    expect(StartupRevisionSet.fromMap(set.toMap())).toEqual(set);
  });

  it('replaces or removes the revision of one resource', () => {
    const set = StartupRevisionSet.fromMap({ user: 'u1', profiles: 'p1' });
    expect(set.copyWithResource(StartupResource.user, 'u2').toMap()).toEqual({ user: 'u2', profiles: 'p1' });
    expect(set.copyWithResource(StartupResource.profiles, undefined).toMap()).toEqual({ user: 'u1' });
    // Both copies above work on a spread of the fields, so the set they came from keeps u1 and p1.
    expect(set.toMap()).toEqual({ user: 'u1', profiles: 'p1' });
  });
});

describe('enumerations', () => {
  it('keep their index order and text forms', () => {
    expect(StartupResource.values.map((resource) => resource.name)).toEqual([
      'user',
      'profiles',
      'paymentSetup',
      'creditWallet',
      'subscription',
    ]);
    expect(String(StartupResource.paymentSetup)).toBe('StartupResource.paymentSetup');
    expect(StartupFreshness.values.map((freshness) => freshness.index)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(String(StartupFreshness.fatalError)).toBe('StartupFreshness.fatalError');
  });
});

describe('StartupSyncState', () => {
  const snapshot = (user?: Record<string, unknown>) =>
    new StartupCacheSnapshot({ userId: 'u', revisions: StartupRevisionSet.empty, user, bootstrap: {} });

  it.each([
    ['no snapshot', undefined, false],
    ['no user map', snapshot(), false],
    ['an empty user map', snapshot({}), false],
    ['a user map', snapshot({ name: 'Aye' }), true],
  ])('has usable dashboard data with %s: %s', (_, held, usable) => {
    // The snapshot goes in through the constructor because copyWith takes none.
    const state = new StartupSyncState({ ...StartupSyncState.initial, snapshot: held });
    expect(state.hasUsableDashboardData).toBe(usable);
  });

  it('copies with a given message, keeps it when none is given, and clears it on request', () => {
    const state = StartupSyncState.initial.copyWith({ errorMessage: 'first' });
    expect(state.copyWith({ freshness: StartupFreshness.stale }).errorMessage).toBe('first');
    // clearError wins over the message passed with it, so 'second' is not stored.
    expect(state.copyWith({ errorMessage: 'second', clearError: true }).errorMessage).toBeUndefined();
  });

  it('carries the snapshot and the initialised flag over unchanged', () => {
    const held = snapshot({ name: 'Aye' });
    const state = new StartupSyncState({ ...StartupSyncState.initial, snapshot: held, isInitialized: true });
    const copy = state.copyWith({ freshness: StartupFreshness.fresh, refreshingResources: new Set() });
    expect(copy.snapshot).toBe(held);
    expect(copy.isInitialized).toBe(true);
    expect(copy.freshness).toBe(StartupFreshness.fresh);
  });
});
