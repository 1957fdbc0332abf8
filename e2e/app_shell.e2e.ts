/*
 * Walks the app's outer frame in a real browser: the mode bar, the drawer, the legal page, the
 * language switch and sign-out. The first test is one long journey in which each step starts from
 * the state the previous one left, so its steps can't be reordered freely. The second starts
 * already signed in and checks that a refused mode switch leaves the old mode in place. The
 * helpers wait for the page to settle before a test reads from it, and both tests end by requiring
 * that the browser context recorded no trouble.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import {
  newAppContext,
  openSignedInPage,
  signInWithDiscord,
  storedSession,
  waitForDashboard,
  waitForLoginPage,
  type AppTrouble,
} from './support/app_pages';
import { screenshotScreen } from './support/gallery';
import { walkSuite } from './support/walk_suite';
import { waitUntil } from './support/wait_until';

/**
 * Compared whole at the end of each test, so a single page error, failed request or offsite
 * request fails a walk whose steps all passed.
 */
const NO_TROUBLE: AppTrouble = { errors: [], failedRequests: [], offsiteRequests: [] };
const LEGAL_HEADING = 'How Korvanth handles user information';
const UNLINKED_USER_ID = 1003;
const BURMESE_TAGLINE = 'ချိတ်ဆက်ပါ။ ကစားပါ။ ရယူပါ။';

/**
 * Only a segment with a visible box matches, so a hidden copy of the bar is neither clicked nor
 * waited for.
 */
const segment = (page: Page, mode: Mode) => page.locator(`[data-testid="game-mode-${mode}"]:visible`);
const drawer = (page: Page) => page.getByTestId('main-drawer');

type Mode = 'moba' | 'fpa' | 'wow';

// The mode the app keeps on the device once a switch has landed (a text preference: "s" and the value); the bar
// shows its selection by colour only. A text, so the test's compiler leaves it as the browser runs it.
const storedModeIs = (mode: Mode) =>
  `localStorage.getItem('korvanth_preferences\\\\active_game_category') === 's${mode}'`;

/** Chooses a mode in the bar and waits until the switch has landed. */
async function chooseMode(page: Page, mode: Mode): Promise<void> {
  // The click returns before the switch is stored. Without the wait that follows, the next step
  // could still run under the old mode.
  await segment(page, mode).click();
  await page.waitForFunction(storedModeIs(mode));
}

/**
 * Reads the stored mode once, without waiting, so it is meant for a page that has already settled.
 */
async function isChosen(page: Page, mode: Mode): Promise<boolean> {
  return page.evaluate<boolean>(storedModeIs(mode));
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await drawer(page).waitFor();
  // The sheet becomes the active dialog once it has faded in.
  await page.locator('[aria-modal="true"][role="dialog"]').first().waitFor();
}

/**
 * Takes the buttons present at this moment and doesn't wait for more, so the drawer has to be open
 * already. A button without a label gives an empty string.
 */
async function drawerLabels(page: Page): Promise<string[]> {
  return drawer(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
}

describe('the app shell: page frame, game-mode bar and drawer', () => {
  const suite = walkSuite();

  it('walks a new user from sign-in through the modes, the drawer, the legal page, the language and sign-out', async () => {
    const { context, trouble } = await newAppContext(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl });
    const page = await context.newPage();
    await page.goto(suite.siteUrl);
    await waitForLoginPage(page);
    await signInWithDiscord(page);
    await waitForDashboard(page);

    // The frame: its title and the bar under it.
    await page.getByText('Posts', { exact: true }).first().waitFor();
    await segment(page, 'moba').waitFor();
    await expectAccessible(page, 'the dashboard frame');
    await screenshotScreen(page, 'dashboard_frame');

    await chooseMode(page, 'fpa');
    await chooseMode(page, 'wow');

    await openDrawer(page);
    const wowLabels = await drawerLabels(page);
    // Other entries are allowed; the check is that WoW's own are there and that Quests, which MOBA
    // shows, is not.
    expect(wowLabels).toEqual(expect.arrayContaining(['Raid Listings', 'Boost Requests']));
    expect(wowLabels).not.toContain('Quests');
    await expectAccessible(page, 'the drawer under WoW');
    await screenshotScreen(page, 'drawer_wow');

    // The Settings group, then the policy with the bar of no mode.
    if ((await drawer(page).getByTestId('drawer-sub-privacy-policy').count()) === 0) {
      // The entry is absent while its group is folded, so the group is clicked only in that case.
      await drawer(page).getByTestId('drawer-settings').click();
    }
    await drawer(page).getByTestId('drawer-sub-privacy-policy').click();
    await page.getByText(LEGAL_HEADING, { exact: true }).waitFor();
    await segment(page, 'moba').waitFor();
    await expectAccessible(page, 'the legal page with the bar');
    await screenshotScreen(page, 'legal_with_bar');

    // Any switch there goes back to the dashboard's Posts tab.
    await chooseMode(page, 'moba');
    await waitForDashboard(page);
    // Waits until the heading has left the document, since a page merely covered by the dashboard
    // would still hold it.
    await page.getByText(LEGAL_HEADING, { exact: true }).waitFor({ state: 'detached' });

    await openDrawer(page);
    const mobaLabels = await drawerLabels(page);
    expect(mobaLabels).toEqual(expect.arrayContaining(['Boost', 'Matches', 'Team', 'Quests']));
    expect(mobaLabels).not.toContain('Raid Listings');
    await expectAccessible(page, 'the drawer under MOBA');
    await screenshotScreen(page, 'drawer_moba');

    await drawer(page).getByTestId('drawer-language').click();
    await drawer(page).getByText('အသိပေးချက်များ', { exact: true }).waitFor();
    // With the drawer in Burmese, the language button offers the way back to English.
    expect(await drawer(page).getByTestId('drawer-language').getAttribute('aria-label')).toBe('အင်္ဂလိပ်ဘာသာသို့ ပြောင်းမည်');
    await expectAccessible(page, 'the drawer in Burmese');
    await screenshotScreen(page, 'drawer_burmese');

    // A reload drops everything held in memory, so the dashboard and the Burmese drawer after it
    // show that session and language were both stored on the device.
    await page.reload();
    await waitForDashboard(page);
    // The button is looked up by its English name here too, so this step relies on that name
    // staying the same in Burmese.
    await openDrawer(page);
    await drawer(page).getByText('အသိပေးချက်များ', { exact: true }).waitFor();

    // Read before sign-out, which removes the stored session. The token is used afterwards to see
    // the backend refuse it with 401; that call comes from the test process, so it isn't counted
    // as a failed request of the page.
    const { ssid } = JSON.parse((await storedSession(page)) ?? '{}') as { ssid?: string };
    await drawer(page).getByTestId('drawer-logout').click();
    // The sign-in page keeps the chosen language.
    await page.getByText(BURMESE_TAGLINE, { exact: true }).waitFor();
    expect(await storedSession(page)).toBeNull();
    // The backend hears of the sign-out after the device has forgotten the session.
    await waitUntil(
      async () => (await fetch(`${suite.apiUrl}/bootstrap`, { headers: { authorization: `Bearer ${ssid}` } })).status === 401,
    );

    // Closing the context first means its pages can add nothing more to the trouble list while it
    // is compared.
    await context.close();
    expect(trouble).toEqual(NO_TROUBLE);
  });

  it('sends a user without a Battle.net link to the link page on WoW; back keeps the old mode', async () => {
    const { page, trouble } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: UNLINKED_USER_ID });
    await waitForDashboard(page);
    // Gives the test a known mode to find again after going back.
    await chooseMode(page, 'fpa');

    // A plain click instead of chooseMode: this switch isn't meant to land, so waiting for "wow"
    // to be stored would time out.
    await segment(page, 'wow').click();
    await page.getByText('Connect Battle.net', { exact: true }).first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/create-profile');
    await screenshotScreen(page, 'connect_battle_net');

    await page.goBack();
    await waitForDashboard(page);
    // The segment can still be disabled just after going back. Waiting for it to be enabled
    // matters because isChosen reads only once; a missing attribute counts as enabled.
    await page.waitForFunction(`document.querySelector('[data-testid="game-mode-wow"]').getAttribute('aria-disabled') !== 'true'`);
    expect(await isChosen(page, 'fpa')).toBe(true);
    expect(await isChosen(page, 'wow')).toBe(false);

    await page.context().close();
    expect(trouble).toEqual(NO_TROUBLE);
  });
});
