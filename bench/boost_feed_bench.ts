import { performance } from 'node:perf_hooks';

import type { Page, Route } from 'playwright-core';

import { openSignedInPage, waitForDashboard } from '../e2e/support/app_pages';
import { launchBrowser } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/static_server';
import { BOOST_WALK_USER_ID } from '../tools/stand_in_backend/seed_boosts_and_history';
import { webExport } from './browser_bench';
import { formatMs, missingRow, type BenchRow } from './report';

const SECTION = 'Web build in Chromium';
const POST_COUNT = 1_000;
/**
 * The measured row and the failed row share this text, so the figure reads the same in the report
 * whichever way the run ends.
 */
const FIGURE = `Boost tab feed of ${POST_COUNT.toLocaleString('en')} MOBA boost posts: scrolled to the last, frames over 16.7 ms and longest frame`;
const FIRST_ID = 700_000;
const WHEEL_PX = 3000;
const MAX_TURNS = 3000;
const TIMEOUT_MS = 30_000;

// Page scripts as text, so the runner's compiler leaves them as the browser runs them.
const FRAME_PROBE = `(() => {
  window.frameGaps = [];
  let last = performance.now();
  const tick = (now) => {
    window.frameGaps.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;
/**
 * Resolves in the second animation frame from now, which leaves the page a whole frame to handle
 * and draw what the last input caused.
 */
const NEXT_FRAMES = 'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))';

/**
 * Everything but the timestamp follows from the index, so runs get the same feed. Index 3 gives
 * post 700003 by owner 2003, with a Burmese name, game `hok` and price 1003, created three minutes
 * ago; higher indexes are older, so the feed runs newest first.
 */
function boostPost(index: number): Record<string, unknown> {
  const ownerId = 2_000 + (index % 50);
  return {
    id: FIRST_ID + index,
    user_id: ownerId,
    user: { id: ownerId, name: index % 3 === 0 ? `ကစားသမား ${index}` : `Booster ${index}`, avatar: null },
    game_category: 'moba',
    game_name: index % 2 === 0 ? 'mlbb' : 'hok',
    format: 'boost',
    points: 0,
    status: 'active',
    created_at: new Date(Date.now() - index * 60_000).toISOString(),
    note: `Climb ${index}`,
    participant_count: 0,
    pending_participant_count: 0,
    details: { post_type: 'boost', start_rank: 'Epic', end_rank: 'Legend', boost_price: 1_000 + index, boost_price_unit: 'mmk' },
  };
}

/** Answers the MOBA boost feed with pages of the 1,000 generated posts, as the server pages them. */
function answerFeed(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  // Other methods and other categories pass through to the backend untouched.
  if (route.request().method() !== 'GET' || url.searchParams.get('category') !== 'moba') return route.continue();
  const page = Number(url.searchParams.get('page') ?? '1');
  const perPage = Number(url.searchParams.get('per_page') ?? '10');
  const start = (page - 1) * perPage;
  // The length is cut at the end of the feed and never goes below zero. With 10 per page, page 100
  // starts at 990 and holds posts 700990 to 700999 with `hasMore` false; page 101 starts at 1000
  // and is empty.
  const items = Array.from({ length: Math.max(0, Math.min(perPage, POST_COUNT - start)) }, (_, each) => boostPost(start + each));
  const hasMore = start + perPage < POST_COUNT;
  const body = JSON.stringify({ data: items, meta: { page, per_page: perPage, hasMore, nextCursor: hasMore ? String(page + 1) : null, seed: 'bench' } });
  // The app and the API have different origins, so the browser would withhold this reply from the
  // page without the allow-origin header.
  return route.fulfill({ status: 200, contentType: 'application/json', body, headers: { 'access-control-allow-origin': '*' } });
}

async function scrollToLast(page: Page): Promise<number> {
  // The id of the last post is 700000 + 1000 - 1 = 700999. The list is virtualised, so its card is
  // in the document only once the scrolling has come near it.
  const last = page.locator(`[data-testid="post-card-${FIRST_ID + POST_COUNT - 1}"]:visible`);
  for (let turn = 1; turn <= MAX_TURNS; turn += 1) {
    await page.mouse.wheel(0, WHEEL_PX);
    await page.evaluate(NEXT_FRAMES);
    // `count()` answers at once instead of waiting for a match, so a turn costs little more than
    // its two frames.
    if ((await last.count()) > 0) return turn;
  }
  throw new Error(`the last boost post did not show after ${MAX_TURNS} turns of the wheel`);
}

/** Opens the Boost tab on a feed of 1,000 boost posts and scrolls to the last, counting the slow frames. */
export async function boostFeedRows(): Promise<BenchRow[]> {
  const site = await webExport();
  const browser = await launchBrowser();
  const app = await serveStatic(site.dir);
  try {
    const { page } = await openSignedInPage(browser, { siteUrl: app.url, apiUrl: site.backend.apiUrl, userId: BOOST_WALK_USER_ID });
    await page.context().route(/\/api\/boost-posts(\?|$)/, answerFeed);
    await waitForDashboard(page);
    await page.locator('[data-testid="game-mode-moba"]:visible').click({ timeout: TIMEOUT_MS });
    await page.getByRole('button', { name: 'Open navigation menu' }).first().click({ timeout: TIMEOUT_MS });
    await page.getByTestId('main-drawer').getByRole('button', { name: 'Boost', exact: true }).click();
    // The start-up hands the tab its first page; a tap on the shown view reloads it from the (answered) feed.
    await page.locator('[data-testid="boost-feed-list"]:visible').waitFor({ timeout: TIMEOUT_MS });
    await page.getByRole('tab', { name: 'Feed' }).last().click();
    await page.locator(`[data-testid="post-card-${FIRST_ID}"]:visible`).waitFor({ timeout: TIMEOUT_MS });
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list before
    // the first turn.
    await page.mouse.move(640, 400);
    // Installed only after the first post shows, so the slow frames of start-up and reload are not
    // counted.
    await page.evaluate(FRAME_PROBE);
    const started = performance.now();
    const turns = await scrollToLast(page);
    const elapsed = performance.now() - started;
    // The gaps live in the page's window and have to be read before the context is closed.
    const gaps = await page.evaluate<number[]>('window.frameGaps');
    await page.context().close();
    // One frame at 60 Hz lasts about 16.7 ms. Of the gaps 16.6, 16.7 and 33.4 only the last counts
    // as slow.
    const slow = gaps.filter((gap) => gap > 16.7).length;
    // The leading 0 gives a longest frame of 0 when no gap was recorded, where `Math.max()` of
    // nothing would be -Infinity.
    const longest = Math.max(0, ...gaps);
    return [
      {
        section: SECTION,
        figure: FIGURE,
        result: `${slow} of ${gaps.length} frames over 16.7 ms`,
        baseline: '—',
        ratio: '—',
        note: `longest frame ${formatMs(longest)}; scrolled in ${formatMs(elapsed)}, ${turns} wheel turns, pages answered in the browser; virtualised list; Chromium ${browser.version()}`,
      },
    ];
  } catch (error) {
    return [missingRow(SECTION, FIGURE, 'failed', error instanceof Error ? error.message.split('\n')[0] : String(error))];
  } finally {
    // Disposing of the site closes its backend only; the export stays on disk for the next section
    // that asks for it.
    await app.close();
    await browser.close();
    await site.dispose();
  }
}
