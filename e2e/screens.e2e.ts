/*
 * Checks which screen and address the app settles on when it is opened at various paths, signed
 * out and signed in, and that the legal page's code loads on demand. Each browser test opens its
 * own context, waits for a screen, checks it, then closes the context before comparing the
 * collected trouble with an empty record. The last test opens no page: it reads the gallery index
 * that the earlier screenshots fill, so it has to run after them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import {
  newAppContext,
  openSignedInPage,
  storedSession,
  waitForDashboard,
  waitForLoginPage,
  type AppTrouble,
} from './support/app_pages';
import { ARTIFACTS_DIR } from './support/browser';
import { screenshotScreen } from './support/gallery';
import { walkSuite } from './support/walk_suite';

const LEGAL_HEADING = 'How Korvanth handles user information';
const NO_TROUBLE: AppTrouble = { errors: [], failedRequests: [], offsiteRequests: [] };

describe('the first screens, their addresses and their accessibility', () => {
  const suite = walkSuite();

  // Returns once the navigation is done, without waiting for a screen, so callers wait for the one
  // they expect. The scripts array keeps growing while the page runs, which lets a test read it
  // again after a click.
  async function openSignedOut(path = '/'): Promise<{ page: Page; trouble: AppTrouble; scripts: string[] }> {
    const { context, trouble } = await newAppContext(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl });
    const page = await context.newPage();
    const scripts: string[] = [];
    // Listening starts before the navigation; otherwise the scripts of the first load would be
    // missed.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    // A path with a leading slash replaces the path of siteUrl, so '/legal/terms' is opened
    // directly under the site's origin.
    await page.goto(new URL(path, suite.siteUrl).href);
    return { page, trouble, scripts };
  }

  function pathOf(page: Page): string {
    return new URL(page.url()).pathname;
  }

  it('shows the sign-in page, accessible, without the code of later pages', async () => {
    const { page, trouble, scripts } = await openSignedOut();
    await waitForLoginPage(page);
    await expectAccessible(page, 'the sign-in page');
    await screenshotScreen(page, 'sign_in');
    expect(scripts.filter((script) => script.includes('legal_page'))).toEqual([]);
    await page.context().close();
    expect(trouble).toEqual(NO_TROUBLE);
  });

  it('opens the legal page at its own address, and Back returns to the sign-in page inside the app', async () => {
    const { page, trouble, scripts } = await openSignedOut();
    await waitForLoginPage(page);
    await page.getByRole('button', { name: 'Privacy Policy', exact: true }).click();
    await page.getByText(LEGAL_HEADING, { exact: true }).waitFor();
    expect(pathOf(page)).toBe('/legal/policy');
    // Its code came on first use.
    expect(scripts.filter((script) => script.includes('legal_page'))).toHaveLength(1);
    await expectAccessible(page, 'the legal page');
    await screenshotScreen(page, 'legal_policy');

    await page.goBack();
    await waitForLoginPage(page);
    // A new tab starts on a blank page, so if opening the policy had added no history entry, Back
    // would have left the app.
    expect(page.url().startsWith(suite.siteUrl)).toBe(true);
    expect(pathOf(page)).toBe('/');
    // The count includes hidden elements, so the legal page must be gone from the document, not
    // merely covered.
    expect(await page.getByText(LEGAL_HEADING, { exact: true }).count()).toBe(0);
    await page.context().close();
    expect(trouble).toEqual(NO_TROUBLE);
  });

  it('opens a legal address above the sign-in page, whose back button returns to it', async () => {
    const { page, trouble } = await openSignedOut('/legal/terms');
    await page.getByText('Rules for using Korvanth', { exact: true }).waitFor({ timeout: 20_000 });
    expect(pathOf(page)).toBe('/legal/terms');
    // The test came straight to this address and never visited the sign-in page, so it uses the
    // button on the screen instead of the browser's Back.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await waitForLoginPage(page);
    expect(pathOf(page)).toBe('/');
    await page.context().close();
    expect(trouble).toEqual(NO_TROUBLE);
  });

  // '/legal/cookies' shares its first segment with the working '/legal/terms', so a known prefix
  // is not enough. In each case the address itself must become '/', not just the screen.
  it.each(['/no/such/page', '/legal/cookies', '/dashboard/3'])(
    'opens the sign-in page at %s, an address the app cannot restore signed out',
    async (path) => {
      const { page, trouble } = await openSignedOut(path);
      await waitForLoginPage(page);
      expect(pathOf(page)).toBe('/');
      await page.context().close();
      expect(trouble).toEqual(NO_TROUBLE);
    },
  );

  it('starts signed in as a seeded user on the dashboard, accessible', async () => {
    const { page, trouble, session } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: 1004 });
    await waitForDashboard(page);
    // A missing session turns into an empty object and fails as a plain mismatch. The user id goes
    // in as the number 1004 and is stored as the string '1004'.
    expect(JSON.parse((await storedSession(page)) ?? '{}')).toMatchObject({ ssid: session.ssid, userId: '1004' });
    await expectAccessible(page, 'the dashboard');
    await screenshotScreen(page, 'dashboard');
    // A signed-in address the app cannot restore opens the dashboard.
    await page.goto(new URL('/no/such/page', suite.siteUrl).href);
    await waitForDashboard(page);
    await page.context().close();
    expect(trouble).toEqual(NO_TROUBLE);
  });

  it('lists the screens shot above in the gallery', () => {
    const gallery = readFileSync(join(ARTIFACTS_DIR, 'index.html'), 'utf8');
    for (const shot of ['sign_in', 'legal_policy', 'dashboard']) {
      // Compares literal markup, so a changed attribute order or file name in the gallery's output
      // fails here even if the picture is present.
      expect(gallery).toContain(`<img src="${shot}.png" alt="${shot}">`);
    }
  });
});
