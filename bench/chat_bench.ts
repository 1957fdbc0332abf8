import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import { openSignedInPage } from '../e2e/support/app_pages';
import { launchBrowser } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/static_server';
import { webExport } from './browser_bench';
import { formatMs, missingRow, type BenchRow } from './report';

const SECTION = 'Web build in Chromium';
const FIGURE = 'conversation of 1,000 messages: scrolled to the first and back to the last, longest frame';
// The stand-in's benchmark reader and the seeded chat of 1,000 messages, ten a page.
const READER_ID = 1011;
const THREAD_ID = 511;
const OLDEST = 'Bench message 1';
const NEWEST = 'Bench message 1000';
const WHEEL_PX = 6000;
const MAX_TURNS = 4000;
const TIMEOUT_MS = 30_000;

// Page scripts as text, so the runner's compiler leaves them as the browser runs them.
const FRAME_PROBE = `(() => {
  window.longestFrameMs = 0;
  let last = performance.now();
  const tick = (now) => {
    window.longestFrameMs = Math.max(window.longestFrameMs, now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;
const NEXT_FRAMES = 'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))';

function visible(page: Page, text: string) {
  return page.getByText(text, { exact: true }).locator('visible=true');
}

/** Turns the wheel over the list until `text` shows; the number of turns it took. */
async function scrollUntil(page: Page, text: string, deltaY: number): Promise<number> {
  for (let turn = 1; turn <= MAX_TURNS; turn += 1) {
    await page.mouse.wheel(0, deltaY);
    await page.evaluate(NEXT_FRAMES);
    if ((await visible(page, text).count()) > 0) return turn;
  }
  throw new Error(`"${text}" did not show after ${MAX_TURNS} turns of the wheel.`);
}

/**
 * Opens the seeded long chat, scrolls to its first message (loading every older page on the way) and back to the
 * last, and reports the whole time with the longest gap between two drawn frames.
 */
export async function chatRows(): Promise<BenchRow[]> {
  const site = await webExport();
  const browser = await launchBrowser();
  const app = await serveStatic(site.dir);
  try {
    const { page } = await openSignedInPage(browser, { siteUrl: app.url, apiUrl: site.backend.apiUrl, userId: READER_ID });
    await page.getByRole('button', { name: 'Open navigation menu' }).click({ timeout: TIMEOUT_MS });
    await page.getByTestId('main-drawer').getByRole('button', { name: 'Chat', exact: true }).click();
    await page.getByTestId(`chat-thread-${THREAD_ID}`).locator('visible=true').first().click({ timeout: TIMEOUT_MS });
    await visible(page, NEWEST).first().waitFor({ timeout: TIMEOUT_MS });
    let olderPages = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith(`/chats/${THREAD_ID}/messages`)) olderPages += 1;
    });
    await page.mouse.move(400, 400);
    await page.evaluate(FRAME_PROBE);
    const started = performance.now();
    const up = await scrollUntil(page, OLDEST, -WHEEL_PX);
    const down = await scrollUntil(page, NEWEST, WHEEL_PX);
    const elapsed = performance.now() - started;
    const longest = await page.evaluate<number>('window.longestFrameMs');
    await page.context().close();
    return [
      {
        section: SECTION,
        figure: FIGURE,
        result: formatMs(elapsed),
        baseline: '—',
        ratio: '—',
        note:
          `longest frame ${formatMs(longest)}; ${up} wheel turns up loading ${olderPages} older pages of 10, ${down} down; ` +
          `goal: ≤ 20 s, longest frame ≤ 50 ms; Chromium ${browser.version()}`,
      },
    ];
  } catch (error) {
    return [missingRow(SECTION, FIGURE, 'failed', error instanceof Error ? error.message.split('\n')[0] : String(error))];
  } finally {
    await app.close();
    await browser.close();
    await site.dispose();
  }
}
