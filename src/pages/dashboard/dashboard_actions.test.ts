/*
 * Runs the dashboard's two background actions against a test registry with a scripted backend and
 * in-memory state. The billing cases set a next billing time, script the charge reply, then read
 * the tier, the refresh count, the sync calls and the wallet to see what the reply set off. The
 * game mode cases call the resolution with profiles and check both the chosen mode and the flag
 * that marks the choice as made.
 */
import { ok, registryContext, settle } from '../../../test_support/registry_context';
import { GameCategory } from '../../core/constants/game_categories';
import { activeGameCategoryPreferenceKey } from '../../core/providers/game_category_selection';
import { createMemoryPreferenceStore } from '../../core/platform/preferences/preference_store';
import { walletServiceProvider } from '../../core/providers/service_providers';
import { startupSyncProvider } from '../../core/providers/startup_providers';
import {
  activeGameCategoryProvider,
  initialGameCategoryResolvedProvider,
  paymentRefreshProvider,
  wowPremiumTierProvider,
} from '../../core/providers/state_providers';
import { StartupResource } from '../../features/startup_sync/domain/startup_records';
import { GameProfile } from '../../models/game_profile';
import { Wallet } from '../../models/wallet';
import { WowPremiumTier } from '../../models/wow_premium_tier';
import { InitialGameCategoryResolution, runPremiumBillingCheck } from './dashboard_actions';

const profile = (gameId: string, status: string) => GameProfile.fromMap({ gameId, status }, gameId);

describe('the premium billing check', () => {
  async function billed(status: string | null) {
    const context = registryContext();
    await context.signIn('u1');
    // The stored time decides whether a charge is due: 1 is long past, while a minute ahead stops
    // the check before it sends a request.
    await context.platform.preferences.setInt('premium_next_billing_u1', status === null ? Date.now() + 60_000 : 1);
    context.backend.on('charge_premium', ok({ status }));
    context.store.set(wowPremiumTierProvider, WowPremiumTier.tier2);
    // Page 1 as the start-up data left it, before the charge.
    await context.store.get(walletServiceProvider).primeWallet('u1', new Wallet({ balance: 20000, history: [] }), false);
    // The backend now disagrees with the primed page, so the balance read at the end tells the two
    // apart: 20000 means the held page was kept, 5000 means it was fetched again.
    context.backend.on('fetch_wallet', ok({ balance: 5000, history: [], page: 1, hasMore: false }));
    const sync = jest
      .spyOn(context.store.get(startupSyncProvider('u1')).notifier, 'invalidateAndSynchronize')
      .mockResolvedValue();
    await runPremiumBillingCheck(context.store, 'u1', () => true);
    await settle();
    return { context, sync };
  }

  // The last column is the expected refresh count and also picks the expected sync calls and
  // balance. The "not premium" row does send the charge request, yet its status ends the check
  // before any refresh.
  it.each([
    ['not due', null, WowPremiumTier.tier2, 0],
    ['charged', 'premium_charged', WowPremiumTier.tier2, 1],
    ['canceled', 'premium_canceled', null, 1],
    ['not premium', 'not_premium', WowPremiumTier.tier2, 0],
  ])('%s', async (_name, status, tier, refreshes) => {
    const { context, sync } = await billed(status);
    expect(context.store.get(wowPremiumTierProvider)).toBe(tier);
    expect(context.store.get(paymentRefreshProvider)).toBe(refreshes);
    // One call, whose single argument is a list holding one resource, hence the three brackets.
    expect(sync.mock.calls).toEqual(refreshes === 0 ? [] : [[[StartupResource.subscription]]]);
    expect(context.backend.requestsOf('charge_premium')).toHaveLength(status === null ? 0 : 1);
    const { balance } = (await context.store.get(walletServiceProvider).fetchWalletPage(1, 'u1')).wallet;
    expect(balance).toBe(refreshes === 0 ? 20000 : 5000);
  });

  // The first run throws inside the charge; the second gets a charged reply but stops because the
  // page is no longer shown. The one count at the end covers both.
  it('says nothing and changes nothing when the charge fails or the page went', async () => {
    const context = registryContext();
    await context.platform.preferences.setInt('premium_next_billing_u1', 1);
    context.backend.on('charge_premium', () => {
      throw new Error('offline');
    });
    await expect(runPremiumBillingCheck(context.store, 'u1', () => true)).resolves.toBeUndefined();
    context.backend.on('charge_premium', ok({ status: 'premium_charged' }));
    await runPremiumBillingCheck(context.store, 'u1', () => false);
    expect(context.store.get(paymentRefreshProvider)).toBe(0);
  });
});

describe('the first game mode', () => {
  it('is chosen once from the profiles and stored', async () => {
    const { store, platform } = registryContext();
    const resolution = new InitialGameCategoryResolution();
    // The rejected mlbb profile is passed over and the pending pubg one gives fpa. The second call
    // returns at once, since the flag is already set, so wow changes nothing.
    await resolution.resolve(store, [profile('mlbb', 'rejected'), profile('pubg', 'pending')]);
    await resolution.resolve(store, [profile('wow', 'approved')]);
    expect(store.get(activeGameCategoryProvider)).toBe(GameCategory.fpa);
    expect(platform.preferences.getString(activeGameCategoryPreferenceKey)).toBe('fpa');
    expect(store.get(initialGameCategoryResolvedProvider)).toBe(true);
  });

  it('is left alone when a mode is already set', async () => {
    const { store } = registryContext();
    store.set(activeGameCategoryProvider, GameCategory.wow);
    await new InitialGameCategoryResolution().resolve(store, [profile('mlbb', 'approved')]);
    expect(store.get(activeGameCategoryProvider)).toBe(GameCategory.wow);
    // A mode that was already there still sets the flag, so later calls return early.
    expect(store.get(initialGameCategoryResolvedProvider)).toBe(true);
  });

  it('keeps no mode for a user without usable profiles, and the choice is made', async () => {
    const { store } = registryContext();
    // With only a rejected profile the category is null; the flag is set before that is looked at,
    // so having no mode counts as a finished choice.
    await new InitialGameCategoryResolution().resolve(store, [profile('mlbb', 'rejected')]);
    expect(store.get(activeGameCategoryProvider)).toBeNull();
    expect(store.get(initialGameCategoryResolvedProvider)).toBe(true);
  });

  it('keeps the mode in memory when storing it fails, with nothing unhandled', async () => {
    const preferences = createMemoryPreferenceStore();
    // Only the write fails: hok still gives moba in memory, and resolve swallows the rejection.
    preferences.setString = () => Promise.reject(new Error('disk full'));
    const { store } = registryContext({ preferences });
    await expect(new InitialGameCategoryResolution().resolve(store, [profile('hok', 'approved')])).resolves.toBeUndefined();
    expect(store.get(activeGameCategoryProvider)).toBe(GameCategory.moba);
    expect(store.get(initialGameCategoryResolvedProvider)).toBe(true);
  });
});
