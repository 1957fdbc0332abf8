import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { serveStatic, type StaticServer } from '../e2e/support/static_server';
import { compareSamples, type RunPlan } from './measure';
import { comparedRow, missingRow, sizeRow, type BenchRow } from './report';

const SECTION = 'Web build in Chromium';
const ROOT = join(__dirname, '..');
// The first screen without a stored session; its title is the one text it is sure to show.
const FIRST_SCREEN_TEXT = 'Korvanth';
const PLAN: RunPlan = { warmups: 1, runs: 7 };
const EXPORT_TIMEOUT_MS = 150_000;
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
const NAVIGATION_FIGURE = `navigation, no session → first screen title "${FIRST_SCREEN_TEXT}" visible`;
const DASHBOARD_FIGURE = 'stored session → dashboard';
const BASELINE_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>baseline</title></head>' +
  `<body><div>${FIRST_SCREEN_TEXT}</div></body></html>`;

const INSTALL_HINT = 'Install Chromium (Debian: `apt-get install chromium`) or set CHROME_PATH to a Chromium binary.';

const execFileAsync = promisify(execFile);

interface WebExport {
  dir: string;
  origin: string;
  dispose(): void;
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

/** dist/ when it was exported after the last change of the sources, else a fresh export in a temporary directory. */
async function webExport(): Promise<WebExport> {
  const dist = join(ROOT, 'dist');
  const index = join(dist, 'index.html');
  if (existsSync(index) && statSync(index).mtimeMs > newestInputTime()) {
    return { dir: dist, origin: 'dist/ (newer than the sources)', dispose: () => {} };
  }
  const dir = mkdtempSync(join(tmpdir(), 'korvanth-web-'));
  try {
    await execFileAsync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
      cwd: ROOT,
      env: { ...process.env, CI: '1' },
      timeout: EXPORT_TIMEOUT_MS,
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    dir,
    origin: 'fresh `expo export --platform web`',
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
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

/** Time from the start of a navigation, in a fresh profile with an empty cache, until the text is visible. */
async function navigationTime(browser: Browser, url: string, errors: string[]): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    const start = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText(FIRST_SCREEN_TEXT, { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
    return performance.now() - start;
  } finally {
    await context.close();
  }
}

async function navigationRow(site: WebExport): Promise<BenchRow> {
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    const reason = errorText(error);
    const note = reason.includes('apt-get') ? reason : `${reason} ${INSTALL_HINT}`;
    return missingRow(SECTION, NAVIGATION_FIGURE, 'skipped', note);
  }
  const baselineDir = mkdtempSync(join(tmpdir(), 'korvanth-baseline-'));
  const servers: StaticServer[] = [];
  try {
    writeFileSync(join(baselineDir, 'index.html'), BASELINE_PAGE);
    const app = await serveStatic(site.dir);
    servers.push(app);
    const plain = await serveStatic(baselineDir);
    servers.push(plain);
    const errors: string[] = [];
    const comparison = await compareSamples(
      () => navigationTime(browser, app.url, errors),
      () => navigationTime(browser, plain.url, errors),
      PLAN,
    );
    const problems = errors.length > 0 ? `; page errors: ${[...new Set(errors)].join(' / ')}` : '';
    return comparedRow({
      section: SECTION,
      figure: NAVIGATION_FIGURE,
      comparison,
      baseline: 'static page with the same text',
      note: `fresh profile per run, Chromium ${browser.version()}${problems}`,
    });
  } catch (error) {
    return missingRow(SECTION, NAVIGATION_FIGURE, 'failed', errorText(error));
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
  const dashboard = missingRow(SECTION, DASHBOARD_FIGURE, 'not measured yet', 'needs the stand-in backend');
  let site: WebExport;
  try {
    site = await webExport();
  } catch (error) {
    const reason = `web export failed: ${errorText(error)}`;
    return [
      missingRow(SECTION, 'web bundle', 'failed', reason),
      missingRow(SECTION, NAVIGATION_FIGURE, 'failed', reason),
      dashboard,
    ];
  }
  try {
    return [...sizeRows(site), await navigationRow(site), dashboard];
  } finally {
    site.dispose();
  }
}
