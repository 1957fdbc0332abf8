/*
 * Runs the sign-in flow of the web build in a real browser: a fresh start, signing in through a
 * pop-up window, a reload, and signing out from the error screen. Each test gets a page from
 * openApp and hands it to finish, which takes the screenshot, closes the context and demands an
 * empty trouble record. To see what the pop-up does to the storage it shares with the opener, a
 * script injected into the windows logs its writes in local storage, where the opening page reads
 * them back.
 */
import type { Page } from 'playwright-core';

import { DEFAULT_USER_ID } from '../tools/stand_in_backend/seed';
import {
  LOGIN_TAGLINE,
  newAppContext,
  signInWithDiscord,
  storedSession,
  waitForDashboard,
  waitForLoginPage,
  type AppTrouble,
} from './support/app_pages';
import { screenshotScreen } from './support/gallery';
import { walkSuite } from './support/walk_suite';

/**
 * An absent session gives an empty object, so callers read undefined fields instead of handling
 * null. The cast checks nothing at run time.
 */
function sessionFields(stored: string | null): { ssid?: string; userId?: string } {
  return stored === null ? {} : (JSON.parse(stored) as { ssid?: string; userId?: string });
}

const POPUP_WRITES_KEY = 'e2e_popup_writes';

/** Runs in every window of the context: notes each storage write made by a window that another one opened. */
function notePopupStorageWrites(key: string): void {
  // The main page has no opener and keeps its storage methods unpatched, so the app's own writes
  // there are not logged.
  if (!window.opener) return;
  // The originals are kept before patching because note itself writes to storage: through the
  // patched setItem it would call itself without end.
  const { setItem, removeItem, clear } = Storage.prototype;
  const note = (what: string) => {
    const noted = JSON.parse(localStorage.getItem(key) ?? '[]') as string[];
    // The log is a JSON array rewritten on each note: with ["set a"] stored, removing b leaves
    // ["set a","remove b"].
    setItem.call(localStorage, key, JSON.stringify([...noted, what]));
  };
  Storage.prototype.setItem = function (name: string, value: string) {
    note(`set ${name}`);
    setItem.call(this, name, value);
  };
  Storage.prototype.removeItem = function (name: string) {
    note(`remove ${name}`);
    removeItem.call(this, name);
  };
  Storage.prototype.clear = function () {
    note('clear');
    clear.call(this);
  };
}

async function popupStorageWrites(page: Page): Promise<string[]> {
  // The callback runs in the browser, where this module's constants do not exist, so the key is
  // passed in. An empty list also comes back when the logging script was not installed, so the
  // result counts only after openApp with notePopupWrites.
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as string[], POPUP_WRITES_KEY);
}

describe('the web build against the stand-in backend', () => {
  const suite = walkSuite();

  /** A page of a fresh suite.browser profile on the app, once it shows the sign-in page. */
  async function openApp({ notePopupWrites = false } = {}): Promise<{ page: Page; trouble: AppTrouble }> {
    const { context, trouble } = await newAppContext(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl });
    // Added to the context rather than to a page, so the pop-up gets it too, and before the first
    // page loads.
    if (notePopupWrites) await context.addInitScript(notePopupStorageWrites, POPUP_WRITES_KEY);
    const page = await context.newPage();
    await page.goto(suite.siteUrl);
    await waitForLoginPage(page);
    return { page, trouble };
  }

  // The screenshot needs an open page, so it comes before the close; the page is unusable
  // afterwards. A caller that expects certain failures passes a record without them.
  async function finish(page: Page, trouble: AppTrouble, screenshot: string): Promise<void> {
    await screenshotScreen(page, screenshot);
    await page.context().close();
    expect(trouble).toEqual({ errors: [], failedRequests: [], offsiteRequests: [] });
  }

  it('opens a fresh suite.browser on the sign-in page', async () => {
    const { page, trouble } = await openApp();
    expect(await storedSession(page)).toBeNull();
    await finish(page, trouble, 'fresh_start');
  });

  it('signs in with Discord and shows the dashboard', async () => {
    const { page, trouble } = await openApp({ notePopupWrites: true });
    const { popupApiCalls } = await signInWithDiscord(page);
    await waitForDashboard(page);
    // The sign-in window shares this page's storage: an app started there could end the session saved here. It
    // only hands its address back.
    expect(popupApiCalls).toEqual([]);
    // The array must hold exactly this one entry, so any further logged write, such as one to the
    // session, fails the test.
    expect(await popupStorageWrites(page)).toEqual([expect.stringMatching(/^set ExpoWebBrowser_OriginUrl_/)]);
    expect(sessionFields(await storedSession(page)).userId).toBe(String(DEFAULT_USER_ID));
    expect(await page.getByText(LOGIN_TAGLINE, { exact: true }).count()).toBe(0);
    await finish(page, trouble, 'signed_in');
  });

  it('keeps the session over a reload', async () => {
    const { page, trouble } = await openApp();
    await signInWithDiscord(page);
    await waitForDashboard(page);
    const session = sessionFields(await storedSession(page));
    await page.reload();
    await waitForDashboard(page);
    expect(await page.getByText(LOGIN_TAGLINE, { exact: true }).count()).toBe(0);
    // Without this check, two missing ids would compare as equal below and the test would pass
    // with no session.
    expect(session.ssid).toBeTruthy();
    // The same session, revalidated on start: only its validation time may move on.
    const kept = sessionFields(await storedSession(page));
    expect({ ssid: kept.ssid, userId: kept.userId }).toEqual({ ssid: session.ssid, userId: session.userId });
    await finish(page, trouble, 'reloaded');
  });

  // The dashboard has no sign-out control yet; the account error screen offers the one the app has.
  it('signs out from the account error screen back to the sign-in page and ends the session', async () => {
    const { page, trouble } = await openApp();
    const bootstrapPath = `${new URL(suite.apiUrl).pathname}/bootstrap`;
    // Set after the sign-in page shows but before signing in, so the start-up request that follows
    // is answered here with 403 and never reaches the backend. Matching on the path alone ignores
    // any query string.
    await page.context().route(
      (url) => url.pathname === bootstrapPath,
      (route) =>
        route.fulfill({
          status: 403,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': suite.siteUrl },
          body: JSON.stringify({ message: 'Forbidden.' }),
        }),
    );
    await signInWithDiscord(page);
    await page.getByText('We could not load your account.', { exact: true }).waitFor();
    await screenshotScreen(page, 'account_error');
    // Read before signing out, since the stored session is gone afterwards and the id is needed to
    // test it against the backend.
    const { ssid } = sessionFields(await storedSession(page));
    expect(ssid).toEqual(expect.any(String));
    // The wait starts before the click so that a quick answer cannot slip past; it is awaited
    // further down.
    const logout = page.waitForResponse((response) => response.url() === `${suite.apiUrl}/auth/logout`);
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await waitForLoginPage(page);
    expect((await logout).status()).toBe(200);
    expect(await storedSession(page)).toBeNull();
    // This request is sent from the test process, not the browser, so the faked 403 does not
    // apply: the 401 is the backend's own answer for the ended session.
    const afterSignOut = await fetch(`${suite.apiUrl}/bootstrap`, { headers: { authorization: `Bearer ${ssid}` } });
    expect(afterSignOut.status).toBe(401);
    const refused = (line: string) => line.endsWith(`${bootstrapPath} → 403`);
    // At least one faked refusal must have been recorded, which shows the app really met it; the
    // failures left after removing these must be none.
    expect(trouble.failedRequests.filter(refused)).not.toEqual([]);
    const otherFailures = trouble.failedRequests.filter((line) => !refused(line));
    await finish(page, { ...trouble, failedRequests: otherFailures }, 'signed_out');
  });
});
