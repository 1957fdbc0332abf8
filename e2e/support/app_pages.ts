import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

/** Where the web build keeps the session: the secure store's key in local storage. */
export const SESSION_STORAGE_KEY = 'korvanth_secure:api_session';
export const LOGIN_TITLE = 'Korvanth';
export const LOGIN_TAGLINE = 'Connect. Play. Earn.';
const DASHBOARD = '[data-testid="dashboard-tab-0"]';
const SCREEN_TIMEOUT_MS = 20_000;

/** The API base of the stand-in the suite started; the web build in dist/ talks to it. */
export function standInApiUrl(): string {
  const apiUrl = process.env.E2E_STAND_IN_API_URL;
  if (!apiUrl) throw new Error('E2E_STAND_IN_API_URL is not set: run the browser suite with jest.e2e.config.js.');
  return apiUrl;
}

/** What went wrong while the app ran: script errors, failed stand-in replies, requests that left the machine. */
export interface AppTrouble {
  errors: string[];
  failedRequests: string[];
  offsiteRequests: string[];
}

export interface AppContextOptions {
  siteUrl: string;
  apiUrl: string;
  /** Local storage to start with, as `BrowserContext.storageState()` gave it. */
  storageState?: BrowserContextOptions['storageState'];
}

/**
 * A fresh browser profile for the app that reaches only the site and the stand-in: anything else is refused and
 * noted, so a build that still points at the real backend fails here instead of going out. Every page it opens,
 * popups too, is watched.
 */
export async function newAppContext(
  browser: Browser,
  { siteUrl, apiUrl, storageState }: AppContextOptions,
): Promise<{ context: BrowserContext; trouble: AppTrouble }> {
  const trouble: AppTrouble = { errors: [], failedRequests: [], offsiteRequests: [] };
  const context = await browser.newContext({ storageState });
  const localOrigins = new Set([new URL(siteUrl).origin, new URL(apiUrl).origin]);
  await context.route(
    (url) => !localOrigins.has(url.origin),
    (route) => {
      trouble.offsiteRequests.push(route.request().url());
      return route.abort();
    },
  );
  context.on('page', (page) => {
    page.on('pageerror', (error) => trouble.errors.push(String(error)));
    page.on('response', (response) => {
      if (response.url().startsWith(apiUrl) && response.status() >= 400) {
        trouble.failedRequests.push(`${response.request().method()} ${response.url()} → ${response.status()}`);
      }
    });
  });
  return { context, trouble };
}

export async function waitForLoginPage(page: Page): Promise<void> {
  await page.getByText(LOGIN_TITLE, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await page.getByText(LOGIN_TAGLINE, { exact: true }).waitFor();
}

/** Until the dashboard shows; the skeleton may stand in for it first. */
export async function waitForDashboard(page: Page): Promise<void> {
  await page.locator(DASHBOARD).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
}

/**
 * Presses "Discord" on the sign-in page: the stand-in's authorise page opens in a popup, redirects straight back
 * to the app's origin with a session, and the app in the popup hands that address to this page and closes.
 */
export async function signInWithDiscord(page: Page): Promise<void> {
  const popupOpened = page.context().waitForEvent('page', { timeout: SCREEN_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Discord', exact: true }).click();
  const popup = await popupOpened;
  if (!popup.isClosed()) await popup.waitForEvent('close', { timeout: SCREEN_TIMEOUT_MS });
}

export async function storedSession(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), SESSION_STORAGE_KEY);
}
