/*
 * Checks the dashboard's bell and action buttons and the notifications page against a running
 * server. Each test opens its own signed-in page through dashboardOf and hands that page, with the
 * trouble gathered on it, to finish, which closes the context and compares. Between the two,
 * openNotifications brings up the list, the empty state or the error view, and recentCount and
 * scrollToEnd deal with how much of the feed has been loaded. One test makes the feed fail on
 * purpose and declares just those failed requests as expected.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { openSignedInPage, waitForDashboard, type AppTrouble } from './support/app_pages';
import { screenshotScreen } from './support/gallery';
import { isOnScreen, scrollOneScreen } from './support/on_screen';
import { walkSuite } from './support/walk_suite';

const NO_TROUBLE: AppTrouble = { errors: [], failedRequests: [], offsiteRequests: [] };
const TIMEOUT_MS = 20_000;
// The default user's notifications of the server's feed, over three pages; the device adds what the realtime poll
// brought.
const DEFAULT_USER_NOTIFICATIONS = 86;
// Seeded with nothing: no notifications and no posts.
const NEW_USER_ID = 1006;

describe('the dashboard and the notifications page', () => {
  const suite = walkSuite();

  async function dashboardOf(userId: number): Promise<{ page: Page; trouble: AppTrouble }> {
    const { page, trouble } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId });
    await waitForDashboard(page);
    return { page, trouble };
  }

  // The name tells the two states of the bell apart. Without exact, "Notifications" would also
  // match the name it has while the dot is shown.
  const bell = (page: Page, name: 'Notifications' | 'Notifications need attention') =>
    page.getByRole('button', { name, exact: true });

  // The pattern fits the bell with or without its dot. Loading may end in a list, an empty page or
  // an error, and any of these ends the wait, so callers still have to check which one they got.
  async function openNotifications(page: Page): Promise<void> {
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await page.getByTestId('notifications-list').or(page.getByText('No notifications yet')).or(
      page.getByText('Could not load notifications.'),
    ).first().waitFor({ timeout: TIMEOUT_MS });
  }

  // Reads the leading number, so "86 recent notifications" gives 86. Text that has gone missing
  // gives NaN, which fails the callers' numeric comparisons.
  async function recentCount(page: Page): Promise<number> {
    const overview = page.getByText(/^\d+ recent notifications?$/);
    await overview.waitFor({ timeout: TIMEOUT_MS });
    return Number((await overview.textContent())?.split(' ')[0]);
  }

  // Scrolls until the closing line is on screen, pausing 100 ms a step so that older pages can
  // arrive. The loop gives up silently after 200 steps; the wait after it is what fails the test
  // if the end never came.
  async function scrollToEnd(page: Page): Promise<void> {
    const end = page.getByText('You are all caught up', { exact: true });
    const onScreen = () => isOnScreen(end);
    for (let step = 0; step < 200 && !(await onScreen()); step += 1) {
      await scrollOneScreen(page.getByTestId('notifications-list'));
      await page.waitForTimeout(100);
    }
    await end.waitFor({ timeout: TIMEOUT_MS });
  }

  async function finish(page: Page, trouble: AppTrouble, expected: AppTrouble = NO_TROUBLE): Promise<void> {
    await page.context().close();
    expect(trouble).toEqual(expected);
  }

  it('shows the bell\'s dot until the notifications are seen, and not again after a reload', async () => {
    const { page, trouble } = await dashboardOf(1001);
    await expect(bell(page, 'Notifications need attention').waitFor({ timeout: TIMEOUT_MS })).resolves.toBeUndefined();
    await expectAccessible(page, 'the dashboard on Posts');
    await screenshotScreen(page, 'dashboard_posts');

    await openNotifications(page);
    await page.getByText(/^\d+ recent notifications$/).waitFor({ timeout: TIMEOUT_MS });
    await page.getByText('Tap an activity to open its related page.', { exact: true }).waitFor();
    await page.getByText(/^[A-Z][a-z]+ \d{1,2}, \d{4}$/).first().waitFor();
    await page.getByText('အသင်းဖိတ်ကြားချက်').first().waitFor();
    await page.getByText('Expired', { exact: true }).waitFor();
    await expectAccessible(page, 'the notifications list');
    await screenshotScreen(page, 'notifications');

    await page.goBack();
    await waitForDashboard(page);
    await bell(page, 'Notifications').waitFor({ timeout: TIMEOUT_MS });
    await page.reload();
    await waitForDashboard(page);
    // count() answers at once, so the bell must be awaited first; otherwise zero could merely mean
    // that it had not been drawn yet.
    await bell(page, 'Notifications').waitFor({ timeout: TIMEOUT_MS });
    expect(await bell(page, 'Notifications need attention').count()).toBe(0);
    await finish(page, trouble);
  });

  it('loads older pages while scrolling, to the end of the activity', async () => {
    const { page, trouble } = await dashboardOf(1001);
    await openNotifications(page);
    const firstCount = await recentCount(page);
    await scrollToEnd(page);
    // The total may exceed 86 by what the device added, hence no exact comparison. The count taken
    // before scrolling must be below 86, or the test would not prove that older pages were loaded.
    expect(await recentCount(page)).toBeGreaterThanOrEqual(DEFAULT_USER_NOTIFICATIONS);
    expect(firstCount).toBeLessThan(DEFAULT_USER_NOTIFICATIONS);
    await finish(page, trouble);
  });

  it('opens the Payment tab from a deposit, and the post from a join', async () => {
    const { page, trouble } = await dashboardOf(1001);
    await openNotifications(page);
    await page.getByRole('button', { name: /^Deposit approved/ }).click();
    // The dashboard below follows the tab too; the new one is on top.
    await page.getByTestId('dashboard-tab-4').filter({ visible: true }).waitFor({ timeout: TIMEOUT_MS });
    await page.getByText('Payment', { exact: true }).filter({ visible: true }).waitFor();
    await page.goBack();
    await page.getByTestId('notifications-list').waitFor({ timeout: TIMEOUT_MS });

    await page.getByRole('button', { name: /^Join request accepted/ }).click();
    await page.getByTestId('post-detail-304').waitFor({ state: 'attached', timeout: TIMEOUT_MS });
    expect(new URL(page.url()).pathname).toBe('/posts/304');
    await finish(page, trouble);
  });

  it('offers "Create post" on Posts and "Create boost" on Boost, and no button on Boost under WoW', async () => {
    const { page, trouble } = await dashboardOf(1001);
    // An older dashboard can stay in the page beneath the current one, so hidden copies of a
    // button are left out of the waits and counts.
    const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
    await button('Create post').waitFor({ timeout: TIMEOUT_MS });
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByTestId('drawer-boost').click();
    await button('Create boost').waitFor({ timeout: TIMEOUT_MS });
    await expectAccessible(page, 'the dashboard on Boost');
    await screenshotScreen(page, 'dashboard_boost');

    // WoW has no boosts: the switch leads back to Posts.
    await page.getByTestId('game-mode-wow').click();
    await page.getByTestId('dashboard-tab-0').filter({ visible: true }).waitFor({ timeout: TIMEOUT_MS });
    await button('Create post').waitFor({ timeout: TIMEOUT_MS });
    expect(await button('Create boost').count()).toBe(0);

    // A boost notification still opens the Boost tab, where WoW offers no button.
    await openNotifications(page);
    await page.getByRole('button', { name: /Boost order updated/ }).click();
    await page.getByTestId('dashboard-tab-1').filter({ visible: true }).waitFor({ timeout: TIMEOUT_MS });
    expect(await button('Create post').count()).toBe(0);
    expect(await button('Create boost').count()).toBe(0);
    await finish(page, trouble);
  });

  it('tells the owner when an admin approves a pending profile', async () => {
    const { page, trouble } = await dashboardOf(1002);
    // Sent from the test process, not the page, so it is no part of the page's own requests. The
    // route lies beside the API's path: an address ending in /api loses that ending before
    // /test-only is added.
    const reply = await fetch(`${suite.apiUrl.replace(/\/api$/, '')}/test-only/profiles/205/review`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 'approved' }),
    });
    expect(reply.status).toBe(200);
    // The dashboard was open before the approval, so the message has to arrive without a reload.
    await page.getByText('Your HOK profile was approved.', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
    await finish(page, trouble);
  });

  it('shows a new user the empty state, and the error view when the feed fails', async () => {
    const { page, trouble } = await dashboardOf(NEW_USER_ID);
    await openNotifications(page);
    await page.getByText('No notifications yet', { exact: true }).waitFor();
    await page.getByText('Your post, team, chat, profile, and payment activity will appear here.').waitFor();
    await expectAccessible(page, 'the empty notifications page');
    await screenshotScreen(page, 'notifications_empty');

    // Installed after the first load, so the empty state comes from the server and only the
    // refresh fails. The trailing * covers a query string. The reply names the site's origin
    // because a page calling across origins could not read the status without that header.
    await page.route('**/api/bootstrap/notifications*', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': new URL(suite.siteUrl).origin },
        body: JSON.stringify({ message: 'The feed is down.' }),
      }),
    );
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await page.getByText('Could not load notifications.', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
    await page.getByText('Could not load more items.', { exact: true }).waitFor();
    await expectAccessible(page, 'the notifications error view');
    await screenshotScreen(page, 'notifications_error');

    // The route must go before Retry is pressed, or the retry would get the staged 500 again.
    await page.unroute('**/api/bootstrap/notifications*');
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByText('No notifications yet', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
    // Only feed requests are picked out, so any other failed request still differs from the
    // expected list. The count proves that the staged failure was really recorded.
    const failed = trouble.failedRequests.filter((line) => line.includes('/api/bootstrap/notifications'));
    expect(failed.length).toBeGreaterThan(0);
    await finish(page, trouble, { ...NO_TROUBLE, failedRequests: failed });
  });
});
