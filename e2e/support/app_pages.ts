import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { ApiSessionStore } from '../../src/api/api_session_store';
import type { AuthSession, AuthSessionFields } from '../../src/api/auth_session';
import { ManualClock } from '../../src/core/platform/clock';
import { MemorySecureStore } from '../../src/core/platform/secure_store/secure_store';
import { BroadcastStream } from '../../src/core/utils/broadcast_stream';

const SECURE_STORE_PREFIX = 'korvanth_secure:';
/** Where the web build keeps the session: the secure store's key in local storage. */
export const SESSION_STORAGE_KEY = `${SECURE_STORE_PREFIX}api_session`;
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
 * to the app's origin with a session, and the app in the popup hands that address to this page and closes. Gives
 * the API calls the popup made, which should be none: the app does not start there. `apiUrl` is the suite's
 * stand-in unless a caller outside the suite (the bench) runs one of its own.
 */
export async function signInWithDiscord(page: Page, apiUrl = standInApiUrl()): Promise<{ popupApiCalls: string[] }> {
  const popupApiCalls: string[] = [];
  const popupOpened = page.context().waitForEvent('page', { timeout: SCREEN_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Discord', exact: true }).click();
  const popup = await popupOpened;
  popup.on('request', (request) => {
    if (request.url().startsWith(apiUrl)) popupApiCalls.push(request.url());
  });
  if (!popup.isClosed()) await popup.waitForEvent('close', { timeout: SCREEN_TIMEOUT_MS });
  return { popupApiCalls };
}

export async function storedSession(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), SESSION_STORAGE_KEY);
}

/** The stand-in's site root, where its test-only routes live outside the app's API. */
function standInSiteRoot(apiUrl: string): string {
  return apiUrl.replace(/\/api\/?$/, '');
}

/** A fresh session from the stand-in for a seeded user, as a sign-in would give. */
export async function mintStandInSession(apiUrl: string, userId: number): Promise<AuthSessionFields> {
  const reply = await fetch(`${standInSiteRoot(apiUrl)}/test-only/sessions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  if (!reply.ok) throw new Error(`The stand-in gave no session for user ${userId}: ${reply.status}`);
  const { ssid, userId: id } = (await reply.json()) as { ssid: string; userId: number };
  return { ssid, userId: String(id) };
}

/** The local storage value the web build keeps a session under, as its session store writes it. */
async function storedSessionValue(session: AuthSessionFields): Promise<string> {
  const secureStore = new MemorySecureStore();
  const store = new ApiSessionStore({
    secureStore,
    clock: new ManualClock(Date.now()),
    broadcastStream: new BroadcastStream<AuthSession | null>(),
  });
  await store.saveSession({ ...session, lastValidatedAtMillis: Date.now() });
  const value = await secureStore.getItem(SESSION_STORAGE_KEY.slice(SECURE_STORE_PREFIX.length));
  if (value === null) throw new Error('The session store wrote nothing.');
  return value;
}

export interface SignedInPage {
  page: Page;
  trouble: AppTrouble;
  session: AuthSessionFields;
}

/**
 * A page of a fresh browser profile signed in as the seeded stand-in user `userId`: a session minted for that user
 * is stored before the app starts, and the page opens `path` (the app's root by default).
 */
export async function openSignedInPage(
  browser: Browser,
  { siteUrl, apiUrl, userId, path = '/' }: { siteUrl: string; apiUrl: string; userId: number; path?: string },
): Promise<SignedInPage> {
  const session = await mintStandInSession(apiUrl, userId);
  const value = await storedSessionValue(session);
  const storageState = {
    cookies: [],
    origins: [{ origin: new URL(siteUrl).origin, localStorage: [{ name: SESSION_STORAGE_KEY, value }] }],
  };
  const { context, trouble } = await newAppContext(browser, { siteUrl, apiUrl, storageState });
  const page = await context.newPage();
  await page.goto(new URL(path, siteUrl).href);
  return { page, trouble, session };
}
