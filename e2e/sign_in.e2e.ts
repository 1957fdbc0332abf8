import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  LOGIN_TAGLINE,
  newAppContext,
  signInWithDiscord,
  standInApiUrl,
  storedSession,
  waitForDashboard,
  waitForLoginPage,
  type AppTrouble,
} from './support/app_pages';
import { ARTIFACTS_DIR, launchBrowser } from './support/browser';
import { serveStatic, type StaticServer } from './support/static_server';
import { DIST_DIR } from './support/web_build';

describe('the web build against the stand-in backend', () => {
  const apiUrl = standInApiUrl();
  let browser: Browser;
  let site: StaticServer;

  beforeAll(async () => {
    site = await serveStatic(DIST_DIR);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  /** A page of a fresh browser profile on the app. */
  async function openApp(): Promise<{ page: Page; trouble: AppTrouble }> {
    const { context, trouble } = await newAppContext(browser, { siteUrl: site.url, apiUrl });
    const page = await context.newPage();
    await page.goto(site.url);
    return { page, trouble };
  }

  async function finish(page: Page, trouble: AppTrouble, screenshot: string): Promise<void> {
    await page.screenshot({ path: join(ARTIFACTS_DIR, screenshot) });
    await page.context().close();
    expect(trouble).toEqual({ errors: [], failedRequests: [], offsiteRequests: [] });
  }

  it('opens a fresh browser on the sign-in page', async () => {
    const { page, trouble } = await openApp();
    await waitForLoginPage(page);
    expect(await storedSession(page)).toBeNull();
    await finish(page, trouble, 'fresh_start.png');
  });

  it('signs in with Discord and shows the dashboard', async () => {
    const { page, trouble } = await openApp();
    await waitForLoginPage(page);
    await signInWithDiscord(page);
    await waitForDashboard(page);
    expect(await storedSession(page)).not.toBeNull();
    expect(await page.getByText(LOGIN_TAGLINE, { exact: true }).count()).toBe(0);
    await finish(page, trouble, 'signed_in.png');
  });

  it('keeps the session over a reload', async () => {
    const { page, trouble } = await openApp();
    await waitForLoginPage(page);
    await signInWithDiscord(page);
    await waitForDashboard(page);
    const session = await storedSession(page);
    await page.reload();
    await waitForDashboard(page);
    expect(await page.getByText(LOGIN_TAGLINE, { exact: true }).count()).toBe(0);
    expect(await storedSession(page)).toBe(session);
    await finish(page, trouble, 'reloaded.png');
  });
});
