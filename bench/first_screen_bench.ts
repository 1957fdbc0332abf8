import type { Browser, BrowserContextOptions, CDPSession } from 'playwright-core';

import { LOGIN_TAGLINE } from '../e2e/support/app_pages';
import { launchBrowser } from '../e2e/support/browser';
import { serveStatic, type StaticServer } from '../e2e/support/static_server';
import { DASHBOARD_CONTENT, signedInStorage, webExport, type WebExport } from './browser_bench';
import { comparisonOf } from './measure';
import { comparedRow, missingRow, type BenchRow } from './report';

const SECTION = 'First screen in Chromium (times taken in the page)';
const WARMUPS = 1;
const RUNS = 5;
const SPEEDS = [
  { label: 'normal speed', rate: 1 },
  { label: 'CPU slowed 4×', rate: 4 },
] as const;
const SKELETON = '[data-testid="bootstrap-loading-skeleton"]';
const DASHBOARD = DASHBOARD_CONTENT;
// A tap on the app bar's title, which answers nothing but the browser's own drawing of the next frame.
const TAP_POINT = { x: 640, y: 30 };
const TIMEOUT_MS = 30_000;
const POLL_MS = 20;

/** Milliseconds from the start of the navigation, as the page's own clock reads them. */
interface Marks {
  firstPaint?: number;
  signInText?: number;
  skeleton?: number;
  dashboard?: number;
  /** The longest main-thread task seen by the time the tap below was answered. */
  longestTask?: number;
  /** From a tap sent as the dashboard showed to the frame painted after the page handled it. */
  tapAnswered?: number;
}

// Runs in the page before its scripts: notes when each thing first stands in the document. Each check is cheap
// (no layout), so the watching itself weighs little on what it times, even with the CPU slowed.
const WATCHER = `(() => {
  const marks = {};
  window.__firstScreenMarks = marks;
  const tagline = ${JSON.stringify(LOGIN_TAGLINE)};
  const check = () => {
    const now = performance.now();
    if (marks.signInText === undefined && document.body && document.body.textContent.includes(tagline)) marks.signInText = now;
    if (marks.skeleton === undefined && document.querySelector(${JSON.stringify(SKELETON)})) marks.skeleton = now;
    if (marks.dashboard === undefined && document.querySelector(${JSON.stringify(DASHBOARD)})) marks.dashboard = now;
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.firstPaint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longestTask = Math.max(marks.longestTask || 0, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (marks.tapAnswered === undefined) marks.tapAnswered = entry.duration;
  }).observe({ type: 'first-input', buffered: true });
})();`;

/**
 * Waits until an expression reads true in the page, asking from outside it. The driver's own wait runs a script of
 * its own in the page and checks every frame: at 4× that held the main thread of a launch for some 300 ms, which
 * the figures then counted as the app's.
 */
async function untilInPage(cdp: CDPSession, expression: string): Promise<void> {
  const deadline = Date.now() + TIMEOUT_MS;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (result.value === true) return;
    if (Date.now() > deadline) throw new Error(`the page did not show what was waited for within ${TIMEOUT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

async function navigate(
  browser: Browser,
  url: string,
  rate: number,
  storageState: BrowserContextOptions['storageState'],
  until: keyof Marks,
): Promise<Marks> {
  const context = await browser.newContext({ storageState });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCHER);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    await untilInPage(cdp, `(() => { const marks = window.__firstScreenMarks; return marks.${until} !== undefined && marks.firstPaint !== undefined; })()`);
    if (until === 'dashboard') {
      // The first input's entry spans from the tap's arrival to the paint after its handlers ran.
      await page.mouse.click(TAP_POINT.x, TAP_POINT.y);
      await untilInPage(cdp, 'window.__firstScreenMarks.tapAnswered !== undefined');
    }
    // Read the same way, so no script of the driver's runs in the page before the marks are taken.
    const read = await cdp.send('Runtime.evaluate', { expression: '({ ...window.__firstScreenMarks })', returnByValue: true });
    const marks = read.result.value as Marks;
    // No task over 50 ms is no long task at all.
    return { ...marks, longestTask: marks.longestTask ?? 0 };
  } finally {
    await context.close();
  }
}

function collected(samples: readonly Marks[], name: keyof Marks): number[] {
  return samples.map((marks) => marks[name]).filter((value): value is number => value !== undefined);
}

async function speedRows(
  browser: Browser,
  url: string,
  storageState: BrowserContextOptions['storageState'],
  speed: (typeof SPEEDS)[number],
): Promise<BenchRow[]> {
  const fresh: Marks[] = [];
  const returning: Marks[] = [];
  for (let run = 0; run < WARMUPS + RUNS; run++) {
    // The two kinds of launch take turns at going first.
    const order = run % 2 === 0 ? ['fresh', 'returning'] : ['returning', 'fresh'];
    for (const kind of order) {
      const marks =
        kind === 'fresh'
          ? await navigate(browser, url, speed.rate, undefined, 'signInText')
          : await navigate(browser, url, speed.rate, storageState, 'dashboard');
      if (run >= WARMUPS) (kind === 'fresh' ? fresh : returning).push(marks);
    }
  }
  const signIn = collected(fresh, 'signInText');
  const goal = speed.rate === 1 ? '500 ms' : '1.5 s';
  const row = (figure: string, values: number[], baseline: string, baselineValues: number[], note: string) =>
    values.length > 0 && baselineValues.length > 0
      ? comparedRow({ section: SECTION, figure: `${figure}, ${speed.label}`, comparison: comparisonOf(values, baselineValues), baseline, note })
      : missingRow(SECTION, `${figure}, ${speed.label}`, 'not seen', 'the page never showed it');
  return [
    row('no session: first contentful paint', collected(fresh, 'firstPaint'), 'sign-in text', signIn, 'from the start of the navigation'),
    row('no session: sign-in text in the page', signIn, 'first contentful paint', collected(fresh, 'firstPaint'), `goal: median ≤ ${goal}`),
    row('stored session: skeleton', collected(returning, 'skeleton'), 'no session: sign-in text', signIn, 'when the start-up data is not at hand yet'),
    row('stored session: dashboard', collected(returning, 'dashboard'), 'no session: sign-in text', signIn, `goal: median ≤ ${goal}`),
    row(
      'stored session: longest main-thread task until the tap is answered',
      collected(returning, 'longestTask'),
      'no session: sign-in text',
      signIn,
      'long tasks (over 50 ms) from the start of the navigation; goal: ≤ 300 ms',
    ),
    row(
      'stored session: a tap sent as the dashboard shows, answered',
      collected(returning, 'tapAnswered'),
      'stored session: dashboard',
      collected(returning, 'dashboard'),
      'from the tap reaching the page to the next frame after its handlers (first input); goal: ≤ 300 ms',
    ),
  ];
}

export async function firstScreenRows(): Promise<BenchRow[]> {
  let site: WebExport;
  try {
    site = await webExport();
  } catch (error) {
    return [missingRow(SECTION, 'first screen', 'failed', `web export failed: ${errorText(error)}`)];
  }
  let browser: Browser | undefined;
  let server: StaticServer | undefined;
  try {
    browser = await launchBrowser();
    server = await serveStatic(site.dir);
    const storageState = await signedInStorage(browser, server.url, site.backend.apiUrl);
    const rows: BenchRow[] = [];
    for (const speed of SPEEDS) rows.push(...(await speedRows(browser, server.url, storageState, speed)));
    return rows;
  } catch (error) {
    return [missingRow(SECTION, 'first screen', browser === undefined ? 'skipped' : 'failed', errorText(error))];
  } finally {
    await server?.close();
    await browser?.close();
    await site.dispose();
  }
}

function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0];
}
