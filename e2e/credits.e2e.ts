/*
 * Drives a browser through the Subscribe tab, the quests page and the credit store, and checks the
 * messages, plans and balances a user sees at each step. Every test signs in one user, waits for
 * the dashboard, picks a game mode and only then opens a page from the drawer. What the walks buy
 * is looked up again after a reload, so it cannot live in the running page alone. Tests end by
 * closing the browser context and demanding that no errors, failed requests or offsite requests
 * were recorded along the way.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { openSignedInPage, waitForDashboard, type AppTrouble } from './support/app_pages';
import { screenshotScreen } from './support/gallery';
import { walkSuite } from './support/walk_suite';

// Seeded users of this walk alone: it buys premium for the first and spends the second's points and credits.
const PREMIUM_BUYER = 1021;
const CREDIT_SPENDER = 1022;
const BURMESE_QUEST = 'နေ့စဉ် အက်ပ်ဖွင့်ပါ';
const NO_TROUBLE: AppTrouble = { errors: [], failedRequests: [], offsiteRequests: [] };
const SHOWN_MS = 20_000;

describe('the credit store, the Subscribe tab and the quests, as a user walks them', () => {
  const suite = walkSuite();

  // A string has to equal an element's whole text, while a regular expression brings its own
  // anchoring. first() keeps several matches from raising a strict-mode error, but it also means
  // that the first match in document order is the one that must become visible.
  const seen = (page: Page, text: string | RegExp) =>
    page.getByText(text, { exact: typeof text === 'string' }).first().waitFor({ timeout: SHOWN_MS });

  async function chooseMode(page: Page, label: 'MOBA' | 'WoW'): Promise<void> {
    await page.getByRole('button', { name: label, exact: true }).first().click();
  }

  // The page underneath may hold the same words as the drawer entry, so the last match in document
  // order is clicked; the drawer's entry has to come after any other.
  async function openFromDrawer(page: Page, entry: string): Promise<void> {
    await page.getByRole('button', { name: 'Open navigation menu' }).first().click();
    await page.getByText(entry, { exact: true }).last().click();
  }

  /** A plan card by its key: normal, premium, tier1, tier2, tier3. */
  const plan = (page: Page, key: string) => page.getByTestId(`plan-${key}`);

  async function reloadToDashboard(page: Page): Promise<void> {
    await page.reload();
    await waitForDashboard(page);
  }

  it('buys premium on the Subscribe tab, keeps it over a reload and picks a WoW tier', async () => {
    const { page, trouble } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: PREMIUM_BUYER });
    await waitForDashboard(page);
    await chooseMode(page, 'MOBA');
    await openFromDrawer(page, 'Subscribe');
    await seen(page, 'Pick the plan that fits your play style.');
    await seen(page, 'Priority matches and faster payouts - 15000');
    await expectAccessible(page, 'the Subscribe tab in MOBA mode');
    await screenshotScreen(page, 'subscribe_moba');

    await plan(page, 'premium').click();
    await seen(page, 'Premium activated.');
    await plan(page, 'premium').filter({ hasText: 'Current plan' }).waitFor({ timeout: SHOWN_MS });
    // The price has left the wallet the start-up data brought: the payment tab opens on what is left.
    await openFromDrawer(page, 'Payment');
    await seen(page, 'Premium subscription');
    // The plan costs 15000 and 5000 is left, so the wallet held 20000 before. The exact match
    // matters, as a substring search for 5000 would also accept 15000.
    await page.getByText('5000', { exact: true }).first().waitFor({ timeout: SHOWN_MS });

    await reloadToDashboard(page);
    await chooseMode(page, 'MOBA');
    await openFromDrawer(page, 'Subscribe');
    await plan(page, 'premium').filter({ hasText: 'Current plan' }).waitFor({ timeout: SHOWN_MS });
    await seen(page, 'Available after Premium ends');

    await chooseMode(page, 'WoW');
    // hasText matches a substring, so a longer badge such as "Current plan (prototype)" would pass
    // here too.
    await plan(page, 'tier1').filter({ hasText: 'Current plan' }).waitFor({ timeout: SHOWN_MS });
    await plan(page, 'tier2').click();
    await seen(page, 'Premium Tier 2 selected.');
    await seen(page, 'Current plan (prototype)');
    await expectAccessible(page, 'the Subscribe tab in WoW mode');
    await screenshotScreen(page, 'subscribe_wow');
    await page.context().close();
    expect(trouble).toEqual(NO_TROUBLE);
  });

  it('lists the quests from the drawer, the Burmese one among them', async () => {
    const { page, trouble } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: PREMIUM_BUYER });
    await waitForDashboard(page);
    await chooseMode(page, 'MOBA');
    await openFromDrawer(page, 'Quests');
    await seen(page, 'Daily and Weekly Quests');
    await seen(page, BURMESE_QUEST);
    await seen(page, 'Reward: +5 kata (UI only)');
    await seen(page, '2/5');
    await expectAccessible(page, 'the quests page');
    await screenshotScreen(page, 'quests');
    await page.context().close();
    expect(trouble).toEqual(NO_TROUBLE);
  });

  it('converts points to credits, buys a border and finds it in the history after a reload', async () => {
    const { page, trouble } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: CREDIT_SPENDER });
    await waitForDashboard(page);
    await chooseMode(page, 'MOBA');
    await openFromDrawer(page, 'Credit Store');
    await seen(page, 'Rate: 1 credit per');
    const balances = page.getByTestId('credit-balances');
    await balances.getByText('1000', { exact: true }).waitFor({ timeout: SHOWN_MS });
    await balances.getByText('150', { exact: true }).waitFor();
    await expectAccessible(page, 'the credit store borders');
    await screenshotScreen(page, 'credit_store_borders');

    await page.getByRole('button', { name: 'Transfer points' }).click();
    const field = page.getByLabel('Points to transfer');
    // 250 is not a multiple of 100, so confirming it must bring the refusal and leave the sheet
    // open for the corrected 200.
    await field.fill('250');
    await expectAccessible(page, 'the transfer sheet');
    await screenshotScreen(page, 'credit_store_transfer');
    await page.getByRole('button', { name: 'Confirm transfer' }).click();
    await seen(page, 'Points must be in multiples of 100.');
    await field.fill('200');
    await page.getByRole('button', { name: 'Confirm transfer' }).click();
    await seen(page, 'Credits added from points.');
    // The sheet closes after the message; a press while it fades may land on it rather than on the store.
    await page.getByRole('button', { name: 'Confirm transfer' }).waitFor({ state: 'hidden', timeout: SHOWN_MS });
    // At 100 points to a credit, the 200 points become 2 credits: 1000 - 200 = 800 points and 150
    // + 2 = 152 credits. The refused 250 must have changed neither.
    await balances.getByText('800', { exact: true }).waitFor({ timeout: SHOWN_MS });
    await balances.getByText('152', { exact: true }).waitFor();

    // A click needs exactly one match, so only one border may offer the price of 90 credits.
    await page.getByRole('button', { name: '90 Credit', exact: true }).click();
    await seen(page, 'Border purchased.');
    // The price comes off the balance left by the transfer: 152 - 90 = 62.
    await balances.getByText('62', { exact: true }).waitFor({ timeout: SHOWN_MS });

    await page.getByRole('tab', { name: 'History' }).click();
    await seen(page, 'Border purchase: Bronze Trim');
    await seen(page, '-90 Credit');
    await seen(page, '200 converted to 2 credits');
    await expectAccessible(page, 'the credit store history');
    await screenshotScreen(page, 'credit_store_history');

    await reloadToDashboard(page);
    await chooseMode(page, 'MOBA');
    await openFromDrawer(page, 'Credit Store');
    await page.getByRole('tab', { name: 'History' }).click();
    await seen(page, 'Border purchase: Bronze Trim');
    // This walk does not buy Obsidian Edge, so the entry must already belong to the user's
    // history; the reloaded list has to show it beside the new purchase.
    await seen(page, 'Border purchase: Obsidian Edge');
    await page.context().close();
    expect(trouble).toEqual(NO_TROUBLE);
  });
});
