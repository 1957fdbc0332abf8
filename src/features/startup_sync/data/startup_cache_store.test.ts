/*
 * Runs StartupCacheStore against an in-memory preference store and a clock that stands at a fixed
 * time. Each case builds its own pair through setUp, puts an entry in place through write or as
 * raw text under the user's key, and then checks both what read returns and whether the entry is
 * still stored. Raw text is used for the shapes that write would not produce, such as broken JSON
 * or an entry naming a different owner.
 */
import { ManualClock } from '../../../core/platform/clock';
import { createMemoryPreferenceStore } from '../../../core/platform/preferences/preference_store';
import { CreditWallet } from '../../../models/credit_wallet';
import { PaymentSetup } from '../../../models/payment_setup';
import { StartupCacheSnapshot, StartupRevisionSet } from '../domain/startup_records';
import { StartupCacheStore } from './startup_cache_store';

const NOW = Date.UTC(2025, 5, 1, 8, 0, 0);
/**
 * Spelled out instead of built from STARTUP_CACHE_KEY_PREFIX, so a changed prefix, which would
 * orphan entries already on devices, fails here.
 */
const KEY = 'startup_cache_v1_u1';

function setUp() {
  const preferences = createMemoryPreferenceStore();
  const clock = new ManualClock(NOW);
  return { preferences, clock, store: new StartupCacheStore({ preferences, clock }) };
}

/**
 * Carries its own savedAtMillis, so write stores it without stamping and the snapshot read back
 * can equal this one.
 */
const fullSnapshot = new StartupCacheSnapshot({
  userId: 'u1',
  revisions: StartupRevisionSet.fromMap({ user: 'r-u', paymentSetup: 'r-p' }),
  user: { name: 'Aye', hasProfile: true },
  paymentSetup: PaymentSetup.fromMap({
    online: [{ id: 3, provider: 'kpay', account_name: 'Shop', phone_number: '09' }],
    online_mmk_per_point: 4200,
  }),
  creditWallet: CreditWallet.fromMap({
    balance: 12,
    rate: 100,
    history: [{ id: 'c1', points: 100, credits: 1, createdAt: '2025-05-30T10:00:00.000Z' }],
  }),
  bootstrap: { schema_version: 3, quests: { quests: [] } },
  savedAtMillis: 1_700_000_000_000,
});

describe('StartupCacheStore', () => {
  it('gives back an equal snapshot from a new store over the same preferences', async () => {
    const { preferences, clock, store } = setUp();
    await store.write(fullSnapshot);
    const again = await new StartupCacheStore({ preferences, clock }).read('u1');
    expect(again).toEqual(fullSnapshot);
  });

  it('writes the stored members in their order, stamping a snapshot without a save time', async () => {
    const { preferences, store } = setUp();
    await store.write(
      new StartupCacheSnapshot({
        userId: 'u1',
        revisions: StartupRevisionSet.empty,
        user: { name: 'A' },
        bootstrap: {},
      }),
    );
    // The whole text is compared because JSON.stringify keeps insertion order. The payment setup
    // and credit wallet, both absent, leave no key behind, and the save time is the clock's NOW.
    expect(preferences.getString(KEY)).toBe(
      '{"schemaVersion":2,"userId":"u1","revisions":{},"resources":{"user":{"name":"A"}},"bootstrap":{},' +
        `"savedAtMillis":${NOW}}`,
    );
  });

  it.each([
    ['schema version 1', { schemaVersion: 1 }],
    ['no schema version', {}],
  ])('reads an entry with %s like one with 2', async (_, version) => {
    const { preferences, store } = setUp();
    const entry = { userId: 'u1', revisions: { user: 'r' }, resources: { user: { name: 'A' } }, savedAtMillis: 5 };
    // The version is spread in first, so the empty object of the second case yields an entry
    // without the key.
    await preferences.setString(KEY, JSON.stringify({ ...version, ...entry }));
    const snapshot = await store.read('u1');
    expect(snapshot?.user).toEqual({ name: 'A' });
    expect(snapshot?.revisions.user).toBe('r');
  });

  it('reads lenient parts: missing resources, a user that is no object, a fractional save time', async () => {
    const { preferences, store } = setUp();
    await preferences.setString(KEY, JSON.stringify({ userId: 'u1', revisions: { user: 'r' }, bootstrap: { a: 1 } }));
    const bare = await store.read('u1');
    expect(bare?.bootstrap).toEqual({ a: 1 });
    expect(bare?.hasUsableDashboardData).toBe(false);

    await preferences.setString(KEY, JSON.stringify({ userId: 'u1', resources: { user: 'Aye' }, savedAtMillis: -7.9 }));
    const odd = await store.read('u1');
    expect(odd?.user).toBeUndefined();
    // The fraction is cut towards zero: -7.9 becomes -7, where rounding down would give -8.
    expect(odd?.savedAtMillis).toBe(-7);
    // Lenient parts do not count as damage, so the entry must survive both reads.
    expect(preferences.containsKey(KEY)).toBe(true);
  });

  it.each([
    ['text that is not JSON', '{"userId":'],
    ['a top level that is a list', '[1]'],
    ['revisions that are a list', '{"userId":"u1","revisions":[]}'],
    ['resources that are text', '{"userId":"u1","resources":"x"}'],
    ['a bootstrap that is a list', '{"userId":"u1","bootstrap":[]}'],
    ['a save time that is text', '{"userId":"u1","savedAtMillis":"5"}'],
    ['a payment setup its reader refuses', '{"userId":"u1","resources":{"paymentSetup":{"online":"x"}}}'],
  ])('removes a damaged entry (%s) and reads none', async (_, text) => {
    const { preferences, store } = setUp();
    await preferences.setString(KEY, text);
    expect(await store.read('u1')).toBeUndefined();
    // read starts the removal without waiting for it, so this relies on the memory store having
    // dropped the key once the awaited result is back.
    expect(preferences.containsKey(KEY)).toBe(false);
  });

  it.each([
    ['another user', '{"userId":"u2","resources":{"user":{"name":"B"}}}'],
    ['no user id', '{"resources":{"user":{"name":"B"}}}'],
  ])('reads none for an entry of %s and leaves it in place', async (_, text) => {
    const { preferences, store } = setUp();
    await preferences.setString(KEY, text);
    expect(await store.read('u1')).toBeUndefined();
    // The owner is compared before the snapshot is built, so the entry returns early and does not
    // reach the removal in the catch branch.
    expect(preferences.getString(KEY)).toBe(text);
  });

  it('clears the entries of every user and nothing else', async () => {
    const { preferences, store } = setUp();
    await store.write(fullSnapshot);
    await store.write(fullSnapshot.copyWith({ userId: 'u2' }));
    await preferences.setString('api_session', 'kept');
    // Shares the start of the name but not the full prefix 'startup_cache_v1_', so a looser match
    // in clearAll would delete it.
    await preferences.setString('startup_cache_v2', 'kept');
    await store.clearAll();
    expect(preferences.getKeys().sort()).toEqual(['api_session', 'startup_cache_v2']);
  });
});
