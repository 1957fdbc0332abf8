import { performance } from 'node:perf_hooks';

import type { Browser, BrowserContextOptions } from 'playwright-core';

import { waitForDashboard } from '../e2e/support/app_pages';
import { compareSampleSets } from './measure';
import { comparedRow, type BenchRow } from './report';
import { scrollUntilTextOnScreen } from './screen_scroll';

const FRIEND_COUNT = 1_000;
const BASELINE_FRIEND_COUNT = 20;
export const FRIEND_LIST_RENDER_FIGURE = `friend list holding ${FRIEND_COUNT.toLocaleString('en')} friends: open → first rows visible`;
export const FRIEND_LIST_SCROLL_FIGURE = `friend list holding ${FRIEND_COUNT.toLocaleString('en')} friends: scroll to the last entry`;
export const FRIEND_LIST_FIGURES = [FRIEND_LIST_RENDER_FIGURE, FRIEND_LIST_SCROLL_FIGURE];

const friendName = (index: number) => (index % 3 === 0 ? `မိတ်ဆွေ ${index}` : `Friend ${index}`);

/** The friend list as the server would send it, `count` entries long. */
function friendsReply(count: number): string {
  const data = Array.from({ length: count }, (_, index) => ({
    id: 90_000 + index,
    friend: { id: 80_000 + index, name: friendName(index), uid: `KV-${80_000 + index}`, is_friend: true },
  }));
  return JSON.stringify({ data });
}

async function openFriendList(page: import('playwright-core').Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).filter({ visible: true }).first().click();
  await page.getByTestId('drawer-friend-list').click();
}

/** From the drawer entry to the first row, and scrolling to the last entry, of a list of `count` friends. */
async function friendListTimes(
  browser: Browser,
  siteUrl: string,
  storageState: BrowserContextOptions['storageState'],
  count: number,
  errors: string[],
): Promise<{ renderMs: number; scrollMs: number }> {
  const context = await browser.newContext({ storageState });
  try {
    const reply = friendsReply(count);
    await context.route('**/api/social/friends', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 200, contentType: 'application/json', body: reply, headers: { 'access-control-allow-origin': '*' } })
        : route.continue(),
    );
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(siteUrl);
    await waitForDashboard(page);
    // The first opening after a start shows the list the start-up handed over; the measured one reads the server's.
    await openFriendList(page);
    await page.getByText('Friends', { exact: true }).filter({ visible: true }).waitFor({ timeout: 30_000 });
    await page.goBack();
    await waitForDashboard(page);
    const start = performance.now();
    await openFriendList(page);
    await page.getByText(friendName(0), { exact: true }).filter({ visible: true }).waitFor({ timeout: 30_000 });
    const renderMs = performance.now() - start;
    const scrollMs = await scrollUntilTextOnScreen(page.getByTestId('social-list').filter({ visible: true }), friendName(count - 1));
    return { renderMs, scrollMs };
  } finally {
    await context.close();
  }
}

export async function friendListRows(
  browser: Browser,
  siteUrl: string,
  storageState: BrowserContextOptions['storageState'],
  section: string,
): Promise<BenchRow[]> {
  const errors: string[] = [];
  // The scroll's runs stay within a few per cent of each other: three give a stable median. The rows before warmed
  // the browser up: a first run here read no slower than the others.
  const plan = { warmups: 0, runs: 3 };
  const full = () => friendListTimes(browser, siteUrl, storageState, FRIEND_COUNT, errors);
  const small = () => friendListTimes(browser, siteUrl, storageState, BASELINE_FRIEND_COUNT, errors);
  const { renderMs: render, scrollMs: scroll } = await compareSampleSets(full, small, plan);
  const baseline = `the same page with ${BASELINE_FRIEND_COUNT} friends`;
  const problems = errors.length > 0 ? `; page errors: ${[...new Set(errors)].join(' / ')}` : '';
  const note = `the friend list intercepted in the browser; virtualised list${problems}`;
  return [
    comparedRow({ section, figure: FRIEND_LIST_RENDER_FIGURE, comparison: render, baseline, note }),
    comparedRow({ section, figure: FRIEND_LIST_SCROLL_FIGURE, comparison: scroll, baseline, note }),
  ];
}
