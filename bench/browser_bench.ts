import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { newAppContext, signInWithDiscord, waitForDashboard, waitForLoginPage } from '../e2e/support/app_pages';
import { launchBrowser } from '../e2e/support/browser';
import { serveStatic, type StaticServer } from '../e2e/support/static_server';
import { DIST_DIR, exportWebBuild, restartBackendFor, ROOT } from '../e2e/support/web_build';
import { startStandInBackend, type StandInBackend } from '../tools/stand_in_backend/stand_in_backend';
import { FRIEND_LIST_FIGURES, friendListRows } from './friend_list_bench';
import { compareSamples, compareSampleSets, type RunPlan } from './measure';
import { comparedRow, formatBytes, missingRow, sizeRow, type BenchRow } from './report';
import { scrollUntilTextOnScreen } from './screen_scroll';
import { WOW_POST_FORM_FIGURES, wowPostFormRows } from './wow_post_form_bench';

const SECTION = 'Web build in Chromium';
// The first screen without a stored session; its title is the one text it is sure to show.
const FIRST_SCREEN_TEXT = 'Korvanth';
// The two navigations stayed within a few per cent of their medians but for one run in seven: five keep them.
const PLAN: RunPlan = { warmups: 1, runs: 5 };
// What the web build is made from: when none of it changed after dist/ was written, dist/ is fresh.
const BUILD_INPUTS = [
  'src',
  'assets',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];
const FIRST_PAGE_JS_FIGURE = 'first page: JavaScript fetched';
const FIRST_PAGE_GZIP_FIGURE = 'first page: JavaScript fetched, gzip';
const FIRST_PAGE_FILES_FIGURE = 'first page: bytes per JavaScript file';
const FIRST_PAGE_FONT_FIGURE = 'first page: fonts fetched before it shows';
const FONTS_TWICE_FIGURE = 'first page: font files fetched twice';
const FIRST_PAGE_FIGURES = [FIRST_PAGE_JS_FIGURE, FIRST_PAGE_GZIP_FIGURE, FIRST_PAGE_FILES_FIGURE, FIRST_PAGE_FONT_FIGURE, FONTS_TWICE_FIGURE];
const DASH = '—';
// The sign-in page's own line: once it shows, the page is drawn with the fonts it waited for.
const FIRST_PAGE_TEXT = 'Connect. Play. Earn.';
const NAVIGATION_FIGURE = `navigation, no session → first screen title "${FIRST_SCREEN_TEXT}" visible`;
const DASHBOARD_FIGURE = 'navigation, stored session → dashboard visible';
const NOTIFICATION_COUNT = 1_000;
const BASELINE_NOTIFICATION_COUNT = 50;
const NOTIFICATIONS_RENDER_FIGURE = `notifications page holding ${NOTIFICATION_COUNT.toLocaleString('en')} items: bell → overview visible`;
const NOTIFICATIONS_SCROLL_FIGURE = `notifications page holding ${NOTIFICATION_COUNT.toLocaleString('en')} items: scroll to the end`;
const NOTIFICATION_FIGURES = [NOTIFICATIONS_RENDER_FIGURE, NOTIFICATIONS_SCROLL_FIGURE];
const BASELINE_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>baseline</title></head>' +
  `<body><div>${FIRST_SCREEN_TEXT}</div></body></html>`;

const INSTALL_HINT = 'Install Chromium (Debian: `apt-get install chromium`) or set CHROME_PATH to a Chromium binary.';

/** A web export and the stand-in backend built into it. */
export interface WebExport {
  dir: string;
  origin: string;
  backend: StandInBackend;
  dispose(): Promise<void>;
}

function filesUnder(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path).flatMap((name) => filesUnder(join(path, name)));
}

function newestInputTime(): number {
  const files = BUILD_INPUTS.flatMap((input) => filesUnder(join(ROOT, input)));
  return Math.max(0, ...files.map((file) => statSync(file).mtimeMs));
}

// One export serves every browser row of a run; each section gets a stand-in of its own on the port built into it.
let shared: { dir: string; origin: string } | undefined;

/** A fresh stand-in backend for the shared export, or undefined when its port is taken now. */
async function sharedSite(): Promise<WebExport | undefined> {
  if (shared === undefined) return undefined;
  const backend = await restartBackendFor(shared.dir);
  if (backend === undefined) return undefined;
  return { ...shared, backend, dispose: () => backend.close() };
}

/**
 * The run's web export with a stand-in of its own: dist/ when it was exported after the last change of the sources
 * and its stand-in can come back on the port built into it, else a fresh export in a temporary directory against a
 * stand-in on a free port, made once and kept until the process ends.
 */
export async function webExport(): Promise<WebExport> {
  const again = await sharedSite();
  if (again !== undefined) return again;
  const index = join(DIST_DIR, 'index.html');
  if (existsSync(index) && statSync(index).mtimeMs > newestInputTime()) {
    const backend = await restartBackendFor(DIST_DIR);
    if (backend !== undefined) {
      shared = { dir: DIST_DIR, origin: 'dist/ (newer than the sources)' };
      return { ...shared, backend, dispose: () => backend.close() };
    }
  }
  const backend = await startStandInBackend();
  const dir = mkdtempSync(join(tmpdir(), 'korvanth-web-'));
  // The export clears Metro's cache: one of its own leaves the Android export's cache for the next run.
  const cacheDir = mkdtempSync(join(tmpdir(), 'korvanth-web-cache-'));
  try {
    await exportWebBuild(dir, backend.apiUrl, cacheDir);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    await backend.close();
    throw error;
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  shared = { dir, origin: 'fresh `expo export --platform web`' };
  return { ...shared, backend, dispose: () => backend.close() };
}

interface FirstPageFile {
  path: string;
  bytes: number;
}

interface FirstPageFetches {
  scripts: FirstPageFile[];
  scriptGzipBytes: number;
  fontBytes: number;
  fonts: number;
  laterFonts: number;
  /** Font files the browser asked the server for more than once. */
  fontsFetchedTwice: string[];
  fontRequests: number;
}

const FONT_FILE = /\.(ttf|otf|woff2?)$/;

/**
 * What a fresh profile fetches for the sign-in page: the scripts by the time the network is idle (pages loaded on
 * first use are not among them), the fonts asked for before the page showed, and the font files asked of the
 * server more than once.
 */
async function firstPageFetches(browser: Browser, url: string, dir: string): Promise<FirstPageFetches> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const fontRequests = new Map<string, number>();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (FONT_FILE.test(path)) fontRequests.set(path, (fontRequests.get(path) ?? 0) + 1);
    });
    // Notes, on the page's own clock, when the text first enters the document. A script text, so the runner's
    // compiler leaves nothing in it that the page lacks.
    await page.addInitScript({
      content: `(() => {
        const text = ${JSON.stringify(FIRST_PAGE_TEXT)};
        const watch = new MutationObserver(() => {
          if (!(document.body && document.body.textContent.includes(text))) return;
          window.__firstPageShownAt = window.performance.now();
          watch.disconnect();
        });
        watch.observe(document, { subtree: true, childList: true, characterData: true });
      })();`,
    });
    await page.goto(url);
    await page.getByText(FIRST_PAGE_TEXT, { exact: true }).waitFor({ timeout: 30_000 });
    const shown = await page.evaluate(() => (window as unknown as { __firstPageShownAt: number }).__firstPageShownAt);
    await page.waitForLoadState('networkidle');
    const entries = await page.evaluate(() =>
      window.performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .map(({ name, startTime, encodedBodySize }) => ({ name, startTime, encodedBodySize })),
    );
    // A file asked for again comes from the cache: count each once.
    const firstOfEach = entries.filter((entry, index) => entries.findIndex((other) => other.name === entry.name) === index);
    const pathOf = (entry: { name: string }) => new URL(entry.name).pathname;
    const scripts = firstOfEach.filter((entry) => pathOf(entry).endsWith('.js'));
    const fonts = firstOfEach.filter((entry) => FONT_FILE.test(pathOf(entry)));
    const early = fonts.filter((entry) => entry.startTime < shown);
    const sum = (list: typeof firstOfEach) => list.reduce((total, entry) => total + entry.encodedBodySize, 0);
    // Sizes from the files themselves, as the static server sends them uncompressed.
    const files = scripts.map((entry) => ({ path: pathOf(entry), bytes: statSync(join(dir, pathOf(entry))).size }));
    const scriptGzipBytes = files.reduce((total, file) => total + gzipSync(readFileSync(join(dir, file.path))).length, 0);
    return {
      scripts: files,
      scriptGzipBytes,
      fontBytes: sum(early),
      fonts: early.length,
      laterFonts: fonts.length - early.length,
      fontsFetchedTwice: [...fontRequests].filter(([, count]) => count > 1).map(([path]) => path),
      fontRequests: [...fontRequests.values()].reduce((total, count) => total + count, 0),
    };
  } finally {
    await context.close();
  }
}

const fileName = (path: string) => path.split('/').pop() ?? path;

function firstPageRows(fetched: FirstPageFetches, totalScriptBytes: number, chromium: string): BenchRow[] {
  const scriptBytes = fetched.scripts.reduce((total, file) => total + file.bytes, 0);
  const perFile = [...fetched.scripts]
    .sort((a, b) => b.bytes - a.bytes)
    .map((file) => `${fileName(file.path)} ${formatBytes(file.bytes)}`)
    .join(', ');
  const twice = fetched.fontsFetchedTwice;
  return [
    sizeRow({
      section: SECTION,
      figure: FIRST_PAGE_JS_FIGURE,
      bytes: scriptBytes,
      baseline: 'all JavaScript of the export',
      baselineBytes: totalScriptBytes,
      note: `${fetched.scripts.length} file(s) by network idle on the sign-in page, fresh profile, ${chromium}; goal ≤ 2.0 MiB`,
    }),
    sizeRow({
      section: SECTION,
      figure: FIRST_PAGE_GZIP_FIGURE,
      bytes: fetched.scriptGzipBytes,
      baseline: 'uncompressed',
      baselineBytes: scriptBytes,
      note: 'the same files as a server with compression sends them; goal ≤ 550 KiB',
    }),
    {
      section: SECTION,
      figure: FIRST_PAGE_FILES_FIGURE,
      result: `${fetched.scripts.length} file(s)`,
      baseline: DASH,
      ratio: DASH,
      note: perFile,
    },
    sizeRow({
      section: SECTION,
      figure: FIRST_PAGE_FONT_FIGURE,
      bytes: fetched.fontBytes,
      note: `${fetched.fonts} font file(s) asked for before "${FIRST_PAGE_TEXT}" showed; ${fetched.laterFonts} more after`,
    }),
    {
      section: SECTION,
      figure: FONTS_TWICE_FIGURE,
      result: `${twice.length} file(s)`,
      baseline: DASH,
      ratio: DASH,
      note: `${fetched.fontRequests} font request(s) by network idle on the sign-in page${twice.length > 0 ? `: ${twice.map(fileName).join(', ')}` : ''}; goal: none`,
    },
  ];
}

function scriptBytesOf(dir: string): number {
  return filesUnder(dir)
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + statSync(file).size, 0);
}

function sizeRows(site: WebExport): BenchRow[] {
  const all = filesUnder(site.dir);
  const scripts = all.filter((file) => file.endsWith('.js'));
  const bytesOf = (files: string[]) => files.reduce((sum, file) => sum + statSync(file).size, 0);
  const scriptBytes = bytesOf(scripts);
  const gzipBytes = scripts.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  return [
    sizeRow({
      section: SECTION,
      figure: 'web bundle: JavaScript',
      bytes: scriptBytes,
      baseline: 'whole export',
      baselineBytes: bytesOf(all),
      note: `${scripts.length} file(s), from ${site.origin}; one build, not a median`,
    }),
    sizeRow({
      section: SECTION,
      figure: 'web bundle: JavaScript, gzip',
      bytes: gzipBytes,
      baseline: 'uncompressed',
      baselineBytes: scriptBytes,
      note: 'what a server with compression sends',
    }),
  ];
}

interface Navigation {
  url: string;
  /** Local storage the fresh profile starts with. */
  storageState?: BrowserContextOptions['storageState'];
  /** Resolves once the screen the navigation leads to is visible. */
  screen(page: Page): Promise<void>;
}

/** Time from the start of a navigation, in a fresh profile with an empty cache, until its screen is visible. */
async function navigationTime(browser: Browser, { url, storageState, screen }: Navigation, errors: string[]): Promise<number> {
  const context = await browser.newContext({ storageState });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    const start = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await screen(page);
    return performance.now() - start;
  } finally {
    await context.close();
  }
}

/** The dashboard's first tab with its own page drawn in it, past the spinner shown while the tab's code arrives. */
export const DASHBOARD_CONTENT = '[data-testid="dashboard-tab-0"] [data-testid="posts-page"]';

async function dashboardContent(page: Page): Promise<void> {
  await page.locator(DASHBOARD_CONTENT).first().waitFor({ state: 'visible', timeout: 30_000 });
}

// Checked in the page every frame: a locator's wait checks at growing intervals, the last ones 500 ms apart, so a
// title that showed a little after one check read as half a second later.
const TITLE_SHOWN = `(text) => {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (node.nodeValue.trim() !== text || node.parentElement === null) continue;
    const box = node.parentElement.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && getComputedStyle(node.parentElement).visibility !== 'hidden') return true;
  }
  return false;
}`;

async function firstScreenTitle(page: Page): Promise<void> {
  await page.waitForFunction(`(${TITLE_SHOWN})(${JSON.stringify(FIRST_SCREEN_TEXT)})`, undefined, {
    polling: 'raf',
    timeout: 30_000,
  });
}

/**
 * What a browser holds after a Discord sign-in against the stand-in once the dashboard has settled: the session
 * and the user's start-up cache, as a returning user's browser has them.
 */
export async function signedInStorage(browser: Browser, siteUrl: string, apiUrl: string): Promise<Navigation['storageState']> {
  const { context, trouble } = await newAppContext(browser, { siteUrl, apiUrl });
  try {
    const page = await context.newPage();
    await page.goto(siteUrl);
    await waitForLoginPage(page);
    await signInWithDiscord(page, apiUrl);
    await waitForDashboard(page);
    await page.waitForLoadState('networkidle');
    const problems = [...trouble.errors, ...trouble.failedRequests, ...trouble.offsiteRequests];
    if (problems.length > 0) throw new Error(`the sign-in went wrong: ${problems.join(' / ')}`);
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** One page of the notification feed holding `count` items over the last weeks, as the server would send it. */
function notificationFeedReply(count: number): string {
  const now = Date.now();
  const items = Array.from({ length: count }, (_, index) => ({
    id: 50_000 + index,
    title: index % 3 === 0 ? 'ငွေသွင်းမှု အတည်ပြုပြီး' : 'Join request accepted',
    body: index % 3 === 0 ? '၁၀ ပွိုင့်ကို သင့်ပိုက်ဆံအိတ်သို့ ထည့်ပြီးပါပြီ။' : 'Kaung Myat accepted you into PUBG 4v4.',
    type: index % 3 === 0 ? 'payment_approved' : 'participant_joined',
    created_at: new Date(now - index * 40 * 60_000).toISOString(),
    data: index % 3 === 0 ? { payment_id: 701 } : { post_id: 304 },
  }));
  return JSON.stringify({ data: { items, page: { next_cursor: null, has_more: false } } });
}

/** The two times of the notifications page with `count` items: from the bell to its overview, and scrolling to the end. */
async function notificationsTimes(
  browser: Browser,
  siteUrl: string,
  storageState: Navigation['storageState'],
  count: number,
  errors: string[],
): Promise<{ renderMs: number; scrollMs: number }> {
  const context = await browser.newContext({ storageState });
  try {
    const reply = notificationFeedReply(count);
    await context.route('**/api/bootstrap/notifications*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: reply, headers: { 'access-control-allow-origin': '*' } }),
    );
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(siteUrl);
    await waitForDashboard(page);
    const start = performance.now();
    await page.getByRole('button', { name: /^Notifications/ }).click();
    // The device's own history joins the page's items.
    const overview = page.getByText(/^\d+ recent notifications$/);
    await overview.waitFor({ state: 'visible', timeout: 30_000 });
    const renderMs = performance.now() - start;
    const shown = Number((await overview.textContent())?.split(' ')[0]);
    if (!(shown >= count)) throw new Error(`the page holds ${shown} items, not ${count}`);
    const scrollMs = await scrollUntilTextOnScreen(page.getByTestId('notifications-list'), 'You are all caught up');
    return { renderMs, scrollMs };
  } finally {
    await context.close();
  }
}

async function notificationRows(browser: Browser, siteUrl: string, storageState: Navigation['storageState']): Promise<BenchRow[]> {
  const errors: string[] = [];
  // Each run scrolls a thousand items to the end; three runs keep the whole bench within its few minutes. The rows
  // before warmed the browser up: a first run here read no slower than the others.
  const plan = { warmups: 0, runs: 3 };
  const full = () => notificationsTimes(browser, siteUrl, storageState, NOTIFICATION_COUNT, errors);
  const small = () => notificationsTimes(browser, siteUrl, storageState, BASELINE_NOTIFICATION_COUNT, errors);
  const { renderMs: render, scrollMs: scroll } = await compareSampleSets(full, small, plan);
  const baseline = `the same page with ${BASELINE_NOTIFICATION_COUNT} items`;
  const note = `one server page intercepted in the browser; virtualised list${problemsNote(errors)}`;
  return [
    comparedRow({ section: SECTION, figure: NOTIFICATIONS_RENDER_FIGURE, comparison: render, baseline, note }),
    comparedRow({ section: SECTION, figure: NOTIFICATIONS_SCROLL_FIGURE, comparison: scroll, baseline, note }),
  ];
}

function problemsNote(errors: readonly string[]): string {
  return errors.length > 0 ? `; page errors: ${[...new Set(errors)].join(' / ')}` : '';
}

async function navigationRows(site: WebExport): Promise<BenchRow[]> {
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    const reason = errorText(error);
    const note = reason.includes('apt-get') ? reason : `${reason} ${INSTALL_HINT}`;
    return [
      ...FIRST_PAGE_FIGURES,
      NAVIGATION_FIGURE,
      DASHBOARD_FIGURE,
      ...NOTIFICATION_FIGURES,
      ...FRIEND_LIST_FIGURES,
      ...WOW_POST_FORM_FIGURES,
    ].map(
      (figure) =>
      missingRow(SECTION, figure, 'skipped', note),
    );
  }
  const baselineDir = mkdtempSync(join(tmpdir(), 'korvanth-baseline-'));
  const servers: StaticServer[] = [];
  const rows: BenchRow[] = [];
  try {
    writeFileSync(join(baselineDir, 'index.html'), BASELINE_PAGE);
    const app = await serveStatic(site.dir);
    servers.push(app);
    const plain = await serveStatic(baselineDir);
    servers.push(plain);
    const loginPage: Navigation = { url: app.url, screen: firstScreenTitle };
    const chromium = `Chromium ${browser.version()}`;
    try {
      rows.push(...firstPageRows(await firstPageFetches(browser, app.url, site.dir), scriptBytesOf(site.dir), chromium));
    } catch (error) {
      for (const figure of FIRST_PAGE_FIGURES) {
        rows.push(missingRow(SECTION, figure, 'failed', errorText(error)));
      }
    }
    try {
      const errors: string[] = [];
      const comparison = await compareSamples(
        () => navigationTime(browser, loginPage, errors),
        () => navigationTime(browser, { url: plain.url, screen: firstScreenTitle }, errors),
        PLAN,
      );
      rows.push(
        comparedRow({
          section: SECTION,
          figure: NAVIGATION_FIGURE,
          comparison,
          baseline: 'static page with the same text',
          note: `fresh profile per run, ${chromium}${problemsNote(errors)}`,
        }),
      );
    } catch (error) {
      rows.push(missingRow(SECTION, NAVIGATION_FIGURE, 'failed', errorText(error)));
    }
    try {
      const storageState = await signedInStorage(browser, app.url, site.backend.apiUrl);
      const errors: string[] = [];
      const comparison = await compareSamples(
        () => navigationTime(browser, { url: app.url, storageState, screen: dashboardContent }, errors),
        () => navigationTime(browser, loginPage, errors),
        PLAN,
      );
      rows.push(
        comparedRow({
          section: SECTION,
          figure: DASHBOARD_FIGURE,
          comparison,
          baseline: 'no session → first screen title',
          note: `session and start-up cache of one Discord sign-in, the stand-in backend on 127.0.0.1; ${chromium}${problemsNote(errors)}`,
        }),
      );
      try {
        rows.push(...(await notificationRows(browser, app.url, storageState)));
      } catch (error) {
        rows.push(...NOTIFICATION_FIGURES.map((figure) => missingRow(SECTION, figure, 'failed', errorText(error))));
      }
      try {
        rows.push(...(await friendListRows(browser, app.url, storageState, SECTION)));
      } catch (error) {
        rows.push(...FRIEND_LIST_FIGURES.map((figure) => missingRow(SECTION, figure, 'failed', errorText(error))));
      }
      try {
        rows.push(...(await wowPostFormRows(browser, app.url, storageState, SECTION)));
      } catch (error) {
        rows.push(...WOW_POST_FORM_FIGURES.map((figure) => missingRow(SECTION, figure, 'failed', errorText(error))));
      }
    } catch (error) {
      rows.push(missingRow(SECTION, DASHBOARD_FIGURE, 'failed', errorText(error)));
    }
    return rows;
  } catch (error) {
    const reason = errorText(error);
    return [NAVIGATION_FIGURE, DASHBOARD_FIGURE, ...NOTIFICATION_FIGURES, ...FRIEND_LIST_FIGURES, ...WOW_POST_FORM_FIGURES].map((figure) =>
      missingRow(SECTION, figure, 'failed', reason),
    );
  } finally {
    for (const server of servers) await server.close();
    await browser.close();
    rmSync(baselineDir, { recursive: true, force: true });
  }
}

function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0];
}

export async function browserRows(): Promise<BenchRow[]> {
  let site: WebExport;
  try {
    site = await webExport();
  } catch (error) {
    const reason = `web export failed: ${errorText(error)}`;
    return ['web bundle', NAVIGATION_FIGURE, DASHBOARD_FIGURE, ...NOTIFICATION_FIGURES].map((figure) =>
      missingRow(SECTION, figure, 'failed', reason),
    );
  }
  try {
    return [...sizeRows(site), ...(await navigationRows(site))];
  } finally {
    await site.dispose();
  }
}
