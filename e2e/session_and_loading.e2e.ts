import { join } from 'node:path';

import type { Page } from 'playwright-core';

import {
  newAppContext,
  signInWithDiscord,
  waitForDashboard,
  waitForLoginPage,
  type AppTrouble,
} from './support/app_pages';
import { ARTIFACTS_DIR } from './support/browser';
import { DelayingProxy } from './support/delaying_proxy';
import { walkSuite } from './support/walk_suite';

const EXPIRED = 'Your session expired. Please sign in again.';
// Each call to the backend waits this long, as on a slow network; two in a row stand between sign-in and dashboard.
const STEP_DELAY_MS = 2000;

/**
 * The screens the page shows, frame by frame until `until` shows: each change of the first visible known screen,
 * "blank" when none is visible.
 */
function sampleScreens(page: Page, until: string): Promise<string[]> {
  return page.evaluate(
    ({ stopAt, timeoutMs }) =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        const visible = (selector: string) =>
          Array.from(document.querySelectorAll(selector)).some((element) => element.checkVisibility());
        const loginShown = () =>
          Array.from(document.querySelectorAll('div')).some(
            (element) => element.textContent === 'Connect. Play. Earn.' && element.checkVisibility(),
          );
        const started = Date.now();
        const frame = () => {
          const current = visible('[data-testid="dashboard-tab-0"]')
            ? 'dashboard'
            : visible('[data-testid="bootstrap-loading-skeleton"]')
              ? 'skeleton'
              : visible('[data-testid="app-splash"]')
                ? 'splash'
                : loginShown()
                  ? 'login'
                  : 'blank';
          if (seen.at(-1) !== current) seen.push(current);
          if (current === stopAt || Date.now() - started > timeoutMs) resolve(seen);
          else requestAnimationFrame(frame);
        };
        frame();
      }),
    { stopAt: until, timeoutMs: 30_000 },
  );
}

// A reload starts the whole app again before it meets the restarted backend, hence the long wait.
function waitForExpiryMessage(page: Page): Promise<void> {
  return page.getByText(EXPIRED, { exact: true }).waitFor({ timeout: 30_000 });
}

describe('a signed-in browser on a slow or restarted backend', () => {
  const suite = walkSuite();

  async function openApp(): Promise<{ page: Page; trouble: AppTrouble; proxy: DelayingProxy }> {
    const { context, trouble } = await newAppContext(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl });
    const proxy = await DelayingProxy.attach(context, { builtApiUrl: suite.apiUrl, siteUrl: suite.siteUrl });
    const page = await context.newPage();
    await page.goto(suite.siteUrl);
    await waitForLoginPage(page);
    return { page, trouble, proxy };
  }

  it.each([
    ['the open dashboard', false],
    ['the dashboard reloaded meanwhile', true],
  ])('tells the user on %s that the session expired when the restarted backend no longer knows it', async (_name, reload) => {
    const { page, trouble, proxy } = await openApp();
    try {
      await signInWithDiscord(page);
      await waitForDashboard(page);
      // The open page's own polling must not meet the restarted backend before the reload leaves it.
      if (reload) await proxy.hold();
      await proxy.restart();
      if (reload) {
        await page.reload();
        proxy.release();
      }
      // The message shows for four seconds from the moment the session is forgotten, which may be before the
      // sign-in page is drawn on a busy machine: watch for both at once.
      await Promise.all([waitForLoginPage(page), waitForExpiryMessage(page)]);
      await page.screenshot({ path: join(ARTIFACTS_DIR, `session_expired${reload ? '_reloaded' : ''}.png`) });
      expect(trouble.errors).toEqual([]);
    } finally {
      await page.context().close();
      await proxy.stop();
    }
  });

  it.each([
    ['a fresh browser', false],
    ['the sign-in page an expiry left', true],
  ])('on %s shows the splash or the skeleton, never a blank page, from sign-in until the dashboard', async (_name, expireFirst) => {
    const { page, trouble, proxy } = await openApp();
    try {
      if (expireFirst) {
        await signInWithDiscord(page);
        await waitForDashboard(page);
        await proxy.restart();
        await Promise.all([waitForLoginPage(page), waitForExpiryMessage(page)]);
      }
      proxy.delayMs = STEP_DELAY_MS;
      const sampling = sampleScreens(page, 'dashboard');
      await signInWithDiscord(page);
      const seen = await sampling;
      expect(seen.at(-1)).toBe('dashboard');
      // Once the sign-in page is left, only the splash and the skeleton stand in for the dashboard.
      const afterLogin = seen.slice(seen.lastIndexOf('login') + 1);
      expect(afterLogin.filter((screen) => !['splash', 'skeleton', 'dashboard'].includes(screen))).toEqual([]);
      expect(seen.slice(0, seen.lastIndexOf('login'))).not.toContain('blank');
      await page.screenshot({ path: join(ARTIFACTS_DIR, `slow_sign_in${expireFirst ? '_after_expiry' : ''}.png`) });
      expect(trouble.errors).toEqual([]);
    } finally {
      await page.context().close();
      await proxy.stop();
    }
  }, 90_000);
});
