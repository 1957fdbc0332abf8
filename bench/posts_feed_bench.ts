/*
 * Measures how evenly Chromium draws frames while the web build's post feed is wheeled down to its
 * last card, and sets the result beside a static HTML list of equal length. Both lists go through
 * the same scrolling loop in one browser, the plain one first, and each gives one set of frame
 * figures. Those two sets become three table rows: longest frame, 95th percentile and frames over
 * budget. A failure during the measurement is turned into three "failed" rows under the same
 * figure names, so the table keeps its shape.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { openSignedInPage } from '../e2e/support/app_pages';
import { launchBrowser } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/static_server';
import { webExport } from './browser_bench';
import { formatMs, missingRow, type BenchRow } from './report';

const SECTION = 'Web build in Chromium';
const POST_COUNT = 1_000;
const SUBJECT = `posts feed of ${POST_COUNT.toLocaleString('en')} FPS posts, scrolled to the last`;
const LONGEST_FIGURE = `${SUBJECT}: longest frame`;
const P95_FIGURE = `${SUBJECT}: 95th percentile frame`;
/**
 * The 20 is written out as text, so it has to change together with FRAME_BUDGET_MS.
 */
const OVER_FIGURE = `${SUBJECT}: frames over 20 ms`;
// The feed walk's reader, who has an FPS profile; another seeded player owns the generated posts.
const READER_ID = 1091;
const OWNER_ID = 1003;
const WHEEL_PX = 1200;
/**
 * A bound that ends the loop if the last row never comes. A plain row takes 180 + 24 px of padding
 * + 8 px of margin = 212 px, so 1,000 rows need roughly 177 turns of 1,200 px.
 */
const MAX_TURNS = 3000;
const TIMEOUT_MS = 30_000;
// Frame intervals scatter around 16.7 ms on a busy machine even for a plain page: a dropped frame is one well past it.
const FRAME_BUDGET_MS = 20;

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
 * The first callback runs before its frame is painted; the second runs a frame later, when what
 * the first frame drew is already out.
 */
const NEXT_FRAMES = 'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))';

// The same count of rows of about a card's height, as plain HTML.
const PLAIN_LIST = `<!doctype html><html><body style="margin:0;background:#05070c;color:#eee;font:14px sans-serif">
${Array.from({ length: POST_COUNT }, (_, index) => `<div id="row-${index}" style="height:180px;margin:8px 16px;border-radius:16px;background:#1d2a2a;padding:12px">Post ${index + 1}</div>`).join('\n')}
</body></html>`;

interface FrameFigures {
  over: number;
  longest: number;
  p95: number;
  frames: number;
  turns: number;
}

/**
 * Nearest-rank percentile: for 30 values and a share of 0.95, ceil(28.5) - 1 gives index 28, the
 * 29th smallest. It sorts a copy, by number because the default order compares as text. The values
 * must not be empty, or the result is undefined.
 */
function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

async function scrolledFrames(page: Page, reached: () => Promise<boolean>): Promise<FrameFigures> {
  // Wheel events go to whatever lies under the pointer, so it has to rest over the list first.
  await page.mouse.move(400, 400);
  await page.evaluate(FRAME_PROBE);
  for (let turn = 1; turn <= MAX_TURNS; turn += 1) {
    await page.mouse.wheel(0, WHEEL_PX);
    // The wheel call returns without waiting for the scroll, so this lets the page draw before the
    // check and the next turn.
    await page.evaluate(NEXT_FRAMES);
    if (await reached()) {
      const gaps = await page.evaluate<number[]>('window.frameGaps');
      return {
        over: gaps.filter((gap) => gap > FRAME_BUDGET_MS).length,
        longest: Math.max(...gaps),
        p95: percentile(gaps, 0.95),
        frames: gaps.length,
        turns: turn,
      };
    }
  }
  throw new Error(`the end of the list did not show after ${MAX_TURNS} turns of the wheel`);
}

const describe = ({ over, longest, p95, frames, turns }: FrameFigures) =>
  `${over} of ${frames} frames over ${FRAME_BUDGET_MS} ms, 95th percentile ${formatMs(p95)}, longest ${formatMs(longest)}, ${turns} wheel turns`;
/**
 * A plain list with no frame over budget gives a baseline of 0, which prints a dash instead of
 * Infinity; 3 against 2 prints 1.50×.
 */
const ratioOf = (result: number, baseline: number) => (baseline > 0 ? `${(result / baseline).toFixed(2)}×` : '—');

/** Scrolls a generated FPS feed of 1,000 posts to its last card, against a plain page of as many rows. */
export async function postsFeedRows(): Promise<BenchRow[]> {
  const site = await webExport();
  const browser = await launchBrowser();
  const app = await serveStatic(site.dir);
  const plainDir = mkdtempSync(join(tmpdir(), 'korvanth-plain-list-'));
  try {
    const generated = await fetch(`${site.backend.url}/test-only/generated-posts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ category: 'fps', count: POST_COUNT, ownerId: OWNER_ID }),
    });
    // The id of the card that ends the feed's scroll.
    const { lastId } = ((await generated.json()) as { data: { lastId: number } }).data;

    writeFileSync(join(plainDir, 'index.html'), PLAIN_LIST);
    const plain = await serveStatic(plainDir);
    let baseline: FrameFigures;
    try {
      const page = await browser.newPage();
      await page.goto(plain.url);
      // Each plain row is in the document from the start, so its presence proves nothing: the last
      // one, row-999, counts as reached once its top edge is above the bottom of the window.
      baseline = await scrolledFrames(page, async () => (await page.locator(`#row-${POST_COUNT - 1}`).boundingBox()) !== null
        && (await page.evaluate<boolean>(`document.getElementById('row-${POST_COUNT - 1}').getBoundingClientRect().top < innerHeight`)));
      // The frame probe asks for frames for as long as its page lives; closing the page ends it
      // before the feed is measured.
      await page.close();
    } finally {
      await plain.close();
    }

    const { page } = await openSignedInPage(browser, { siteUrl: app.url, apiUrl: site.backend.apiUrl, userId: READER_ID });
    await page.locator('[data-testid="game-mode-fpa"]:visible').click({ timeout: TIMEOUT_MS });
    // The probe starts only after a first card is drawn, which keeps sign-in and the first load
    // out of the frame gaps.
    await page.locator('[data-testid^="post-card-"]:visible').first().waitFor({ timeout: TIMEOUT_MS });
    const last = page.locator(`[data-testid="post-card-${lastId}"]:visible`);
    const feed = await scrolledFrames(page, async () => (await last.count()) > 0);
    await page.context().close();
    const note = `feed: ${describe(feed)}; plain list of ${POST_COUNT} rows: ${describe(baseline)}; Chromium ${browser.version()}`;
    const plainList = 'plain list of the same count, same run';
    return [
      {
        section: SECTION,
        figure: LONGEST_FIGURE,
        result: formatMs(feed.longest),
        baseline: `${plainList}: ${formatMs(baseline.longest)}`,
        ratio: ratioOf(feed.longest, baseline.longest),
        note: `goal: ≤ 33 ms; ${note}`,
      },
      {
        section: SECTION,
        figure: P95_FIGURE,
        result: formatMs(feed.p95),
        baseline: `${plainList}: ${formatMs(baseline.p95)}`,
        ratio: ratioOf(feed.p95, baseline.p95),
        note: 'of the intervals between frames while scrolling',
      },
      {
        section: SECTION,
        figure: OVER_FIGURE,
        result: `${feed.over} of ${feed.frames}`,
        baseline: `${plainList}: ${baseline.over} of ${baseline.frames}`,
        ratio: ratioOf(feed.over, baseline.over),
        note: 'goal: no more than the plain list',
      },
    ];
  } catch (error) {
    // Playwright messages can run over several lines, and a table cell holds one.
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    return [LONGEST_FIGURE, P95_FIGURE, OVER_FIGURE].map((figure) => missingRow(SECTION, figure, 'failed', reason));
  } finally {
    rmSync(plainDir, { recursive: true, force: true });
    await app.close();
    await browser.close();
    // The site goes last, since the app server reads its directory and the open pages call its
    // backend.
    await site.dispose();
  }
}
