/*
 * Drives a real browser through the WoW auto sign-up pages as two users: one with premium, who
 * creates, re-defaults and deletes profiles, and one who meets the lock. Both walks reach the page
 * through tapAutoSignEntry, which checks the entry's mark before it clicks. The premium walk is
 * one long chain: the count after the reload and the final delete rely on the two profiles saved
 * earlier. Each walk ends by comparing the trouble gathered since its page was opened with three
 * empty lists.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { openSignedInPage, waitForDashboard, type AppTrouble } from './support/app_pages';
import { screenshotScreen } from './support/gallery';
import { walkSuite } from './support/walk_suite';
import { waitUntil } from './support/wait_until';

const NO_TROUBLE: AppTrouble = { errors: [], failedRequests: [], offsiteRequests: [] };
/**
 * Evaluated inside the page, so the key is unescaped twice: the template literal turns four
 * backslashes into two, and the page's own string literal turns those into one. The key looked up
 * therefore holds a single backslash before active_game_category.
 */
const WOW_STORED = `localStorage.getItem('korvanth_preferences\\\\active_game_category') === 'swow'`;
// Premium and linked; its profiles live in this browser only, so no other walk sees them.
const PREMIUM_LINKED_USER = 1004;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The filter matches part of a title and ignores case. While one page replaces another, both
 * titles can be in the document, and last() takes the later one.
 */
const title = (page: Page, text: string) => page.getByTestId('app-scaffold-title').filter({ hasText: text }).last();
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

/** From the dashboard in WoW mode: the drawer's Settings, then "Auto Signup / Filter" with its mark. */
async function tapAutoSignEntry(page: Page, mark: 'Premium' | 'Locked'): Promise<void> {
  await waitForDashboard(page);
  await page.locator('[data-testid="game-mode-wow"]:visible').click();
  // Holds the walk until the tap on the mode has reached localStorage, so the drawer is not opened
  // while the old mode is still the stored one.
  await page.waitForFunction(WOW_STORED);
  await button(page, 'Open navigation menu').first().click();
  await page.getByTestId('drawer-settings').last().click();
  const entry = page.getByTestId('drawer-sub-auto-signup-filter').last();
  // A wrong mark times out here, before the click, so a user with the wrong access fails at the
  // entry and not on a later page.
  await entry.getByText(mark, { exact: true }).waitFor();
  await entry.click();
}

async function openAutoSign(page: Page): Promise<void> {
  await tapAutoSignEntry(page, 'Premium');
  await title(page, 'Auto Sign').waitFor();
}

/**
 * Expects an open editor and ends on the list. The first Save opens the name prompt; the second
 * must be the prompt's own, hence last().
 */
async function saveNewProfile(page: Page, name: string): Promise<void> {
  await button(page, 'Save').last().click();
  await shown(page, 'Profile Name').waitFor();
  await page.getByRole('textbox', { name: 'Profile name' }).fill(name);
  await button(page, 'Save').last().click();
  await title(page, 'Auto Sign').waitFor();
}

describe('WoW auto sign-up profiles', () => {
  const suite = walkSuite();

  it('creates profiles from the drawer, keeps them over a reload, moves the default and deletes one', async () => {
    const { page, trouble } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: PREMIUM_LINKED_USER });
    await openAutoSign(page);
    await shown(page, 'No auto signup profiles yet. Create one with the floating button.').waitFor();
    await expectAccessible(page, 'Auto Sign without profiles');
    await screenshotScreen(page, 'auto_sign_empty');

    await button(page, 'Auto Signup Profile').click();
    await title(page, 'Create Auto Signup Profile').waitFor();
    await page.getByLabel('Key Level Max', { exact: true }).last().fill('15');
    await button(page, 'Skyreach').last().click();
    await page.getByRole('switch', { name: 'Timed Runs', exact: true }).last().click();
    // Only the maximum was filled in, so the 2 is the editor's own starting minimum and the 15 is
    // the typed value.
    await shown(page, 'Key level: 2-15').waitFor();
    await shown(page, 'Sign up').waitFor();
    // Seat of The Triumvirate must be followed directly by Windrunner Spire at the end of the
    // line, so a Skyreach still listed between them fails the match. The names before them are
    // left open.
    await page.getByText(/^Dungeons: .*Seat of The Triumvirate, Windrunner Spire$/).last().waitFor();
    await expectAccessible(page, 'the auto signup profile editor');
    await screenshotScreen(page, 'auto_sign_profile_editor');

    await page.getByTestId('app-scaffold-back').last().click();
    await shown(page, 'Leave without saving?').waitFor();
    await expectAccessible(page, 'the leave dialog');
    await screenshotScreen(page, 'auto_sign_leave_dialog');
    await button(page, 'No').click();
    // Answering No must stay in the editor with the edits kept; the summary still showing 2-15
    // proves it before the save.
    await shown(page, 'Key level: 2-15').waitFor();

    await button(page, 'Save').last().click();
    await shown(page, 'Profile Name').waitFor();
    await expectAccessible(page, 'the profile name prompt');
    await screenshotScreen(page, 'auto_sign_name_prompt');
    await page.getByRole('textbox', { name: 'Profile name' }).fill('ညနေကီးများ');
    await button(page, 'Save').last().click();
    await title(page, 'Auto Sign').waitFor();
    await shown(page, 'ညနေကီးများ').waitFor();
    // Nothing was pressed to make it the default: the first profile saved gets the mark by itself.
    await shown(page, 'Default').waitFor();

    await button(page, 'Auto Signup Profile').click();
    await title(page, 'Create Auto Signup Profile').waitFor();
    await saveNewProfile(page, 'Weekend');
    await button(page, 'Make Default Weekend').click();
    await shown(page, 'Weekend is now the default profile.').waitFor();
    // The earlier default offers this button again once it has lost its place, which shows that
    // the default moved and was not merely added.
    await button(page, 'Make Default ညနေကီးများ').waitFor();
    await expectAccessible(page, 'Auto Sign with profiles');
    await screenshotScreen(page, 'auto_sign_profiles');

    await page.reload();
    // The reload lands on the dashboard, so the whole way through the drawer is walked again
    // before the stored profiles are checked.
    await openAutoSign(page);
    await shown(page, '2').waitFor();
    await button(page, 'Make Default ညနေကီးများ').waitFor();

    await button(page, 'Open Weekend').click();
    await title(page, 'Auto Signup Profile').waitFor();
    await button(page, 'Delete').click();
    await shown(page, 'Delete "Weekend" from Auto Sign?').waitFor();
    // The profile page has a Delete button too; last() picks the one in the dialog that opened
    // over it.
    await button(page, 'Delete').last().click();
    await title(page, 'Auto Sign').waitFor();
    await shown(page, '1').waitFor();
    // The profile's page may still be leaving.
    await waitUntil(async () => (await page.getByText('Weekend', { exact: true }).count()) === 0);
    expect(trouble).toEqual(NO_TROUBLE);
    await page.context().close();
  });

  it('keeps Auto Sign locked for the default player without premium', async () => {
    const { page, trouble } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: 1001 });
    // The locked entry still takes the tap, but leads to the premium message in place of the
    // profile list.
    await tapAutoSignEntry(page, 'Locked');
    await shown(page, 'Auto Sign is available for premium WoW users only.').waitFor();
    expect(trouble).toEqual(NO_TROUBLE);
    await page.context().close();
  });
});
