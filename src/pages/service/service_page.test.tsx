/*
 * Checks the subscription page from sign-in through loading to the plan cards and the purchase.
 * Most tests go through `openPlans`, which puts an identity in the cache and sets the game
 * category and tier before the page is drawn. `card` and `summary` then reduce a drawn plan to a
 * few plain values. Backend replies are scripted, and a deferred reply holds a request open so
 * that the state in between can be checked. The purchase tests also look past the screen, at the
 * identity, wallet, tier and refresh counter the purchase leaves behind.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { StyleSheet } from 'react-native';

import { ApiResponse } from '../../api/api_response';
import { GameCategory } from '../../core/constants/game_categories';
import type { JsonMap } from '../../core/parsers/record_reading';
import { userServiceProvider, walletServiceProvider } from '../../core/providers/service_providers';
import { activeGameCategoryProvider, paymentRefreshProvider, wowPremiumTierProvider } from '../../core/providers/state_providers';
import { Wallet } from '../../models/wallet';
import { WowPremiumTier } from '../../models/wow_premium_tier';
import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import { registryContext } from '../../../test_support/registry_context';
import { deferred } from '../../../test_support/scripted_api_client';
import { ServicePage } from './service_page';

// Runs before `beforeEach` installs the fake timers, so the font loads on real time.
beforeAll(() => loadAsync(MaterialCommunityIcons.font));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The price is shown as plain "15000", with neither separators nor decimals.
 */
const onSale = { premiumSubscriptionEnabled: true, premiumSubscriptionPrice: 15000 };

/**
 * The providers are set before rendering, so the first drawing already has the right plan table.
 */
async function openPlans(
  identity: JsonMap | null,
  { category = null, tier = null }: { category?: GameCategory | null; tier?: WowPremiumTier | null } = {},
): Promise<RenderedPage> {
  const context = registryContext();
  // The cache is filled for `u1`, the same user who is signed in below, so the plans can appear
  // without a scripted identity reply. The spread comes last, so a test's fields win over the
  // defaults.
  if (identity !== null) context.store.get(userServiceProvider).primeIdentityCache({ userId: 'u1', name: 'Aung', ...identity }, 'u1');
  context.store.set(activeGameCategoryProvider, category);
  context.store.set(wowPremiumTierProvider, tier);
  const page = await renderPage(<ServicePage />, { context, signedInAs: 'u1' });
  await page.flush();
  return page;
}

/**
 * The values are a snapshot taken at the call, so a test has to call this again after a press to
 * see the new state.
 */
function card(key: string) {
  const element = screen.getByTestId(`plan-${key}`);
  const style = StyleSheet.flatten(element.props.style) as { opacity?: number };
  return {
    texts: within(element).getAllByText(/./).map((text) => text.props.children as string),
    enabled: element.props.accessibilityState?.disabled !== true,
    current: element.props.accessibilityState?.selected === true,
    dimmed: style.opacity === 0.45,
    press: () => fireEvent.press(element),
  };
}

/**
 * `texts[1]` is the subtitle because the title is the first text found in a card and the subtitle
 * the second.
 */
const summary = (key: string) => {
  const { texts, enabled, current, dimmed } = card(key);
  return { subtitle: texts[1], enabled, current, dimmed };
};

describe('ServicePage states', () => {
  it('no session: "Please sign in."', async () => {
    await renderPage(<ServicePage />);
    expect(screen.getByText('Please sign in.')).toBeTruthy();
  });

  it('with no identity held, asks the backend and shows loading, then the failure with Retry, then the plans', async () => {
    const context = registryContext();
    // Held open so the spinner can be seen. An immediate reply could replace it before the check.
    const first = deferred<ApiResponse>();
    context.backend.enqueue('fetch_identity', () => first.promise);
    // Replies are taken in the order they were queued: the first request gets the deferred one,
    // and Retry gets this one.
    context.backend.enqueue('fetch_identity', ApiResponse.successResponse('OK.', { name: 'Aung', ...onSale }));
    const page = await renderPage(<ServicePage />, { context, signedInAs: 'u1' });
    expect(screen.getByTestId('async-loading')).toBeTruthy();
    // The failure arrives as an ordinary response, not as a rejected promise. The page shows its
    // own general text for it and not this message.
    await act(async () => first.resolve(ApiResponse.failure('Identity failed: offline')));
    await page.flush();
    expect(screen.getByText('Failed to load subscription.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await page.flush();
    expect(summary('premium').subtitle).toBe('Priority matches and faster payouts - 15000');
    // One request on opening and one for Retry. Redraws in between must not ask again.
    expect(page.backend.requestsOf('fetch_identity')).toHaveLength(2);
  });

  it('with an identity held, shows the header and the plans', async () => {
    await openPlans(onSale);
    expect(screen.getByText('Subscription')).toBeTruthy();
    expect(screen.getByText('Pick the plan that fits your play style.')).toBeTruthy();
  });
});

describe('ServicePage plan table', () => {
  it('price 0 with the sale on, not premium: the paid plan is unavailable and dimmed, Normal is current', async () => {
    // The sale switch alone is not enough, as a plan is on offer only at a price above 0. Normal
    // is disabled too, but stays at full strength because it is the current plan.
    await openPlans({ premiumSubscriptionEnabled: true, premiumSubscriptionPrice: 0 });
    expect(summary('normal')).toEqual({ subtitle: 'Current plan', enabled: false, current: true, dimmed: false });
    expect(summary('premium')).toEqual({ subtitle: 'Subscription is currently unavailable', enabled: false, current: false, dimmed: true });
  });

  // The rows cover a price held as text, a fraction shown with two decimals, a null that gives way
  // to the snake_case spelling, and a switch holding the text 'true'. That last one is not the
  // boolean `true`, so the plan counts as off sale even at a price of 100.
  it.each([
    [{ premiumSubscriptionEnabled: true, premiumSubscriptionPrice: '5000' }, 'Priority matches and faster payouts - 5000'],
    [{ premiumSubscriptionEnabled: true, premiumSubscriptionPrice: 4999.5 }, 'Priority matches and faster payouts - 4999.50'],
    [{ premiumSubscriptionPrice: null, premium_subscription_price: '120', premium_subscription_enabled: true }, 'Priority matches and faster payouts - 120'],
    [{ premiumSubscriptionEnabled: 'true', premiumSubscriptionPrice: 100 }, 'Subscription is currently unavailable'],
  ])('the price and switch of %j read %p', async (identity, subtitle) => {
    await openPlans(identity);
    expect(summary('premium').subtitle).toBe(subtitle);
  });

  it('premium outside WoW: Premium current, Normal "Available after Premium ends"', async () => {
    // `is_premium` alone is enough; the camelCase spelling is not needed beside it.
    await openPlans({ ...onSale, is_premium: true });
    expect(summary('normal')).toEqual({ subtitle: 'Available after Premium ends', enabled: false, current: false, dimmed: true });
    expect(summary('premium')).toEqual({ subtitle: 'Current plan', enabled: false, current: true, dimmed: false });
  });

  it('WoW, not premium: tier 1 open to buy, tiers 2 and 3 dimmed', async () => {
    // No tier is held and the user has no premium, so no tier is current. Tiers 2 and 3 can be
    // selected only by someone who already has premium.
    await openPlans(onSale, { category: GameCategory.wow });
    expect(summary('tier1')).toEqual({ subtitle: 'Priority matches and faster payouts', enabled: true, current: false, dimmed: false });
    for (const key of ['tier2', 'tier3']) {
      expect(summary(key)).toEqual({ subtitle: 'Prototype plan', enabled: false, current: false, dimmed: true });
    }
  });

  it('WoW, premium, nothing held: tier 1 current; tier 2 then selects and tier 1 opens again', async () => {
    // Premium without a chosen tier counts as tier 1.
    const page = await openPlans({ ...onSale, isPremium: true }, { category: GameCategory.wow });
    expect(summary('tier1')).toMatchObject({ subtitle: 'Current plan', current: true, enabled: false });
    card('tier2').press();
    await page.flush();
    expect(page.store.get(wowPremiumTierProvider)).toBe(WowPremiumTier.tier2);
    expect(screen.getByText('Premium Tier 2 selected.')).toBeTruthy();
    expect(summary('tier2')).toMatchObject({ subtitle: 'Current plan (prototype)', current: true });
    expect(summary('tier1')).toMatchObject({ subtitle: 'Priority matches and faster payouts', enabled: true });
    card('tier1').press();
    await page.flush();
    expect(screen.getByText('Premium Tier 1 selected.')).toBeTruthy();
    // Moving between tiers is a local choice for a premium user, so neither press may send a
    // purchase.
    expect(page.backend.requestsOf('purchase_premium')).toHaveLength(0);
  });
});

describe('ServicePage purchase', () => {
  it('one purchase at a time; success primes the identity, refreshes the wallet and says "Premium activated." though the resync fails', async () => {
    const page = await openPlans(onSale);
    const reply = deferred<ApiResponse>();
    page.backend.on('purchase_premium', () => reply.promise);
    // Read before the purchase, because the check is that the counter rises by exactly one.
    const counter = page.store.get(paymentRefreshProvider);
    const premium = card('premium');
    // Both presses fall inside one `act`, so there is no redraw between them and the button is not
    // yet disabled. Only the handler's own guard can stop the second.
    act(() => {
      premium.press();
      premium.press();
    });
    await page.flush();
    // The reply is still held back, so this is the state during a running purchase.
    expect(summary('premium').enabled).toBe(false);
    expect(page.backend.requestsOf('purchase_premium')).toHaveLength(1);
    reply.resolve(ApiResponse.successResponse('Premium activated.', { premium_started_at: '2026-03-01T10:00:00Z' }));
    // Moves the faked time on so that the work following the reply can finish before the checks.
    await page.advance(500);
    expect(summary('premium')).toMatchObject({ subtitle: 'Current plan', current: true });
    expect(screen.getByText('Premium activated.')).toBeTruthy();
    expect(page.store.get(paymentRefreshProvider)).toBe(counter + 1);
    const identity = await page.store.get(userServiceProvider).fetchIdentityCached('u1');
    // Both spellings of the premium flag are written, while the start time arrives in snake_case
    // and is kept in camelCase.
    expect([identity.isPremium, identity.is_premium, identity.premiumStartedAt]).toEqual([true, true, '2026-03-01T10:00:00Z']);
  });

  it('the price leaves the wallet: the start-up balance held in memory gives way to the backend\'s', async () => {
    const page = await openPlans(onSale);
    const wallets = page.store.get(walletServiceProvider);
    // The held balance of 20000 less the price of 15000 is the 5000 the backend reports below.
    // Reading 20000 at the end would mean the old page was still being served.
    await wallets.primeWallet('u1', new Wallet({ balance: 20000, history: [] }), false);
    page.backend.on('purchase_premium', ApiResponse.successResponse('Premium activated.', {}));
    page.backend.on('fetch_wallet', ApiResponse.successResponse('Wallet loaded.', { balance: 5000, history: [], page: 1, hasMore: false }));
    card('premium').press();
    await page.advance(500);
    expect(screen.getByText('Premium activated.')).toBeTruthy();
    // What the payment tab and the credit store read when they open next.
    expect((await wallets.fetchWalletPage(1, 'u1')).wallet.balance).toBe(5000);
  });

  it('WoW tier 1 buys premium and selects tier 1; a tap during the purchase sends nothing more', async () => {
    const page = await openPlans(onSale, { category: GameCategory.wow });
    const reply = deferred<ApiResponse>();
    page.backend.on('purchase_premium', () => reply.promise);
    card('tier1').press();
    await page.flush();
    // Looked up again after a redraw, so unlike the double press above this tap meets a card
    // already drawn as disabled.
    card('tier1').press();
    await page.flush();
    expect(page.backend.requestsOf('purchase_premium')).toHaveLength(1);
    // The reply has no start time, and the purchase must still count.
    reply.resolve(ApiResponse.successResponse('Premium activated.', {}));
    await page.advance(500);
    expect(page.store.get(wowPremiumTierProvider)).toBe(WowPremiumTier.tier1);
    expect(summary('tier1')).toMatchObject({ subtitle: 'Current plan', current: true });
    // Tier 2 opens because the user now has premium.
    expect(summary('tier2')).toMatchObject({ enabled: true });
  });

  it('a refused purchase: "Exception: Premium purchase failed: …" and the plan can be tried again', async () => {
    const page = await openPlans(onSale);
    page.backend.on('purchase_premium', ApiResponse.failure('Premium purchase failed: HTTP 422 - Insufficient points.'));
    card('premium').press();
    await page.flush();
    // A string passed to `getByText` must match the whole text, so the backend's message has to
    // appear with nothing added.
    expect(screen.getByText('Premium purchase failed: HTTP 422 - Insufficient points.')).toBeTruthy();
    // The guard is released after a refusal too, otherwise the card would stay disabled.
    expect(summary('premium')).toMatchObject({ enabled: true, current: false });
  });
});
