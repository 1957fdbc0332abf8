/*
 * Walks one user through the payment tab in a single long test: reading the balance and history,
 * making a deposit with a proof image, filtering and paging the history, then making a withdrawal.
 * openPaymentTab brings the page from the dashboard to the tab, both after signing in and after
 * the reload. The steps build on each other, since the pending deposit made first is looked for
 * again once the page has been reloaded. The trouble recorded over the whole walk must be empty at
 * the end.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { openSignedInPage, waitForDashboard, type AppTrouble } from './support/app_pages';
import { screenshotScreen } from './support/gallery';
import { walkSuite } from './support/walk_suite';
import { waitUntil } from './support/wait_until';

// The stand-in's payment user: this walk deposits and withdraws, so no other walk reads this wallet.
const PAYER = 1071;
const NO_TROUBLE: AppTrouble = { errors: [], failedRequests: [], offsiteRequests: [] };
const KPAY_PHONE = '09 785 011 223';
// A 1×1 PNG, as a picked photo.
const PROOF_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Hidden matches are dropped before first() picks one, so a hidden copy of the text cannot be
 * chosen ahead of the visible one.
 */
const visibleText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).locator('visible=true').first();

async function openPaymentTab(page: Page): Promise<void> {
  await waitForDashboard(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByTestId('main-drawer').waitFor();
  await page.getByTestId('main-drawer').getByRole('button', { name: 'Payment' }).click();
  await visibleText(page, 'Balance').waitFor({ timeout: 20_000 });
  await visibleText(page, 'History').waitFor();
}

describe('the payment tab: balance, history, a deposit and a withdrawal', () => {
  const suite = walkSuite();

  it('pages the history, deposits with a proof that stays pending over a reload, and withdraws', async () => {
    const { page, trouble } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: PAYER });
    // The copied phone number is checked by reading the clipboard from within the page, which
    // needs this permission for the site's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.siteUrl });
    await page.setViewportSize({ width: 430, height: 1400 });
    await openPaymentTab(page);

    // Balance, the first page of the history, the filter.
    await visibleText(page, 'Cash In [Match]').waitFor();
    // count() does not wait, so this relies on the history row awaited just above to show that the
    // data has arrived.
    expect(await page.getByText('85.50', { exact: true }).count()).toBeGreaterThan(0);
    await expectAccessible(page, 'the payment tab');
    await screenshotScreen(page, 'payment_tab');
    // A deposit through the online wallet.
    await page.getByRole('button', { name: 'Deposit', exact: true }).click();
    await visibleText(page, 'Choose a payment method').waitFor();
    await visibleText(page, 'kpay: Available • ayapay: Full • wavepay: Available').waitFor();
    await expectAccessible(page, 'the deposit method page');
    await screenshotScreen(page, 'payment_method');
    await page.getByTestId('payment-method-Online Wallet').click();
    await visibleText(page, /^Holding 1000000 capacity on this account until \d\d:\d\d\.$/).waitFor();
    await page.getByRole('button', { name: 'Copy Phone number' }).click();
    await visibleText(page, 'Phone number copied.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(KPAY_PHONE);
    await page.getByLabel('Transaction ID / Payment ID (last 5 digits only)').fill('12345');
    await page.getByLabel('Amount (MMK)').fill('9000');
    // Follows from the 9000 typed above; "on approval" marks it as still to come, where the
    // withdrawal further down says "reserved now".
    await visibleText(page, '2.00').waitFor();
    await visibleText(page, 'on approval').waitFor();
    // The listener has to exist before the click, as an event fired earlier would be missed.
    // Awaiting it on this line would hang, because nothing has opened a chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add proof images' }).first().click();
    await (await chooser).setFiles({ name: 'transfer.png', mimeType: 'image/png', buffer: PROOF_PNG });
    await visibleText(page, '1/5 proof images').waitFor();
    await expectAccessible(page, 'the deposit form');
    await screenshotScreen(page, 'deposit_form');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();

    const pendingDeposit = 'kpay • 9000.00 MMK • points pending review';
    await visibleText(page, 'Submitted').waitFor({ timeout: 20_000 });
    await visibleText(page, pendingDeposit).waitFor();

    // After the refresh the history starts again at page 1; under "Inflow" the end of the list brings page 2.
    await page.getByRole('button', { name: 'Inflow', exact: true }).click();
    // The locator covers visible matches only, so "detached" is reached as soon as no visible fee
    // row is left, even if a hidden one stays in the page.
    await visibleText(page, 'Participation fee').waitFor({ state: 'detached' });
    const older = 'wavepay • Nilar Oo • 90000.00 MMK';
    // The wheel acts on whatever lies under the pointer, so the pointer must be over the list
    // first.
    await page.getByTestId('payment-history').hover();
    // Up to ten turns of 1500 pixels, stopping once the older row is in the page. Running out of
    // turns is not an error by itself; the wait that follows decides, and it asks for "attached"
    // because the row may still lie below the screen.
    for (let turn = 0; turn < 10 && (await page.getByText(older, { exact: true }).count()) === 0; turn += 1) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(300);
    }
    await page.getByText(older, { exact: true }).first().waitFor({ state: 'attached' });
    expect(await page.getByText('Cash Out', { exact: true }).count()).toBe(0);
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await visibleText(page, 'Participation fee').waitFor();

    // The server holds it too.
    await page.reload();
    await openPaymentTab(page);
    await visibleText(page, pendingDeposit).waitFor();

    // A withdrawal to a phone number.
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await visibleText(page, 'Choose a payment method').waitFor();
    await page.getByTestId('payment-method-Online Wallet').click();
    // The anchor belongs to the first alternative alone: the text may start with "Holding" or
    // contain "Withdraw account" anywhere.
    await visibleText(page, /^Holding|Withdraw account/).waitFor();
    await visibleText(page, `kpay — KBZPay payouts — ${KPAY_PHONE} — Available`).click();
    await page.getByLabel('Phone number').fill('09 111 222 333');
    await page.getByLabel('Amount (MMK)').fill('4500');
    await visibleText(page, 'reserved now').waitFor();
    const confirm = page.getByRole('button', { name: 'Confirm', exact: true });
    // click() would wait for the button itself, but the screenshot before it would not and could
    // catch it disabled.
    await waitUntil(() => confirm.isEnabled());
    await expectAccessible(page, 'the withdrawal form');
    await screenshotScreen(page, 'withdrawal_form');
    await confirm.click();
    await visibleText(page, 'Submitted').waitFor({ timeout: 20_000 });
    await visibleText(page, 'kpay • 4500.00 MMK').waitFor();

    await page.context().close();
    expect(trouble).toEqual(NO_TROUBLE);
  });
});
