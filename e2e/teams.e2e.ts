import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { openSignedInPage, waitForDashboard, type AppTrouble } from './support/app_pages';
import { screenshotScreen } from './support/gallery';
import { walkSuite } from './support/walk_suite';

// The walk's players are its own (1061 owns a Golden Lotus, 1063 is the player it invites): no other walk
// relies on their teams, which the walk changes.
const OWNER = 1061;
const INVITED = 1063;
const BURMESE_TEAM = 'မြို့တော်ကျားများ';
/**
 * Shorter than Playwright's default of 30 seconds, which applies to the waits here that pass no
 * timeout.
 */
const STEP_TIMEOUT_MS = 20_000;

/**
 * The value goes straight into a test id and the stored preference: 'moba' gives game-mode-moba
 * and "smoba".
 */
type Mode = 'moba' | 'fpa';

// The mode the app keeps on the device once a switch has landed (a text preference: "s" and the value).
const storedModeIs = (mode: Mode) =>
  `localStorage.getItem('korvanth_preferences\\\\active_game_category') === 's${mode}'`;

/** Chooses a mode in the bar shown and waits until the switch has landed. */
async function chooseMode(page: Page, mode: Mode): Promise<void> {
  // A click fails when its locator matches several elements, so the selector is narrowed to the
  // bar being displayed.
  await page.locator(`[data-testid="game-mode-${mode}"]:visible`).click();
  // The click returns before the switch has landed; without this wait the next step could still
  // run under the old mode.
  await page.waitForFunction(storedModeIs(mode));
}

// A 1×1 PNG, as the file chooser hands it over.
const LOGO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

describe('teams: the team page, creating and managing a team, invitations and the team history', () => {
  // Called in the describe body because it registers beforeAll and afterAll hooks. Read browser
  // and siteUrl through `suite` inside a test: they are getters that throw until the hooks have
  // run, so destructuring them here would fail.
  const suite = walkSuite();

  // Exact matching is also case-sensitive, which keeps the "Create Team" title apart from the
  // "Create team" button.
  const text = (page: Page, value: string) => page.getByText(value, { exact: true });
  const card = (page: Page, game: string) => page.locator(`[data-testid="team-card-${game}"]`);
  const nameField = (page: Page) => page.locator('[data-testid="team-name-field"]:visible');
  const invitations = (page: Page) => page.locator('[data-testid="incoming-invites-card"]');

  async function openDrawerEntry(page: Page, entry: string): Promise<void> {
    await page.locator('[data-testid="app-scaffold-menu"]:visible').click();
    await page.locator('[aria-modal="true"][role="dialog"]').first().waitFor();
    await page.getByTestId('main-drawer').getByTestId(`drawer-${entry}`).click();
  }

  // Signs in, switches to MOBA and returns once the team page's heading shows. The dashboard has
  // to be up before the mode bar and the menu are used. The caller closes the page's context.
  async function openTeamPage(userId: number): Promise<{ page: Page; trouble: AppTrouble }> {
    const { page, trouble } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId });
    await waitForDashboard(page);
    await chooseMode(page, 'moba');
    await openDrawerEntry(page, 'team');
    await text(page, 'Your teams').waitFor({ timeout: STEP_TIMEOUT_MS });
    return { page, trouble };
  }

  it('walks the owner through the team page, managing, inviting, a new FPS team and leaving', async () => {
    const { page, trouble } = await openTeamPage(OWNER);
    // A locator is looked up again at each use, so this one still works after the rename, the
    // reload and the mode switches below.
    const lotus = card(page, 'mlbb');
    await lotus.getByText('Golden Lotus', { exact: true }).waitFor();
    await lotus.getByText('Hnin Pwint', { exact: true }).waitFor();
    await lotus.getByText('PENDING INVITES', { exact: true }).waitFor();
    await lotus.getByText('Thandar Aye', { exact: true }).waitFor();
    // Looked up inside the invitations card because the same name later appears on the HOK card.
    // It has to be the only invitation waiting: the click on Accept would fail with two such
    // buttons.
    await invitations(page).getByText(BURMESE_TEAM, { exact: true }).waitFor();
    await expectAccessible(page, 'the team page');
    await screenshotScreen(page, 'team_page');

    // Accepting the HOK invitation lists that team.
    await invitations(page).getByRole('button', { name: 'Accept' }).click();
    await text(page, 'Team invitation accepted.').waitFor();
    await card(page, 'hok').getByText(BURMESE_TEAM, { exact: true }).waitFor();
    await text(page, 'No invitations waiting for you.').waitFor();

    // Renaming the owned team, then inviting a player from the search.
    await lotus.getByRole('button', { name: 'Edit team' }).click();
    await text(page, 'Manage Team').waitFor();
    // `fill` replaces the whole old name. The next test looks for this exact text, so change both
    // together.
    await nameField(page).fill('Golden Lotus Reborn');
    await page.getByRole('button', { name: 'Save team details' }).click();
    await text(page, 'Team details saved.').waitFor();
    await page.locator('[data-testid="team-search"]:visible').fill('Zaw Lin');
    const found = page.locator(`[data-testid="team-player-${INVITED}"]`);
    // The tag shown carries the same number as INVITED, so the two change together.
    await found.getByText('KV-1063', { exact: true }).waitFor();
    // The screenshot covers just the viewport, so the row is brought into it first.
    await found.scrollIntoViewIfNeeded();
    await expectAccessible(page, 'the team create page with search results');
    await screenshotScreen(page, 'team_create_search');
    await found.getByRole('button', { name: 'Invite' }).click();
    await text(page, 'Invite sent.').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.locator('[data-testid="app-scaffold-back"]:visible').click();
    await lotus.getByText('Golden Lotus Reborn', { exact: true }).waitFor();

    // The invitation is kept by the backend: after a reload it is listed under the team.
    await page.reload();
    // The reload starts the app afresh, so the way back to the team page begins at the dashboard
    // again.
    await waitForDashboard(page);
    await chooseMode(page, 'moba');
    await openDrawerEntry(page, 'team');
    await lotus.getByText('Zaw Lin', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });

    // FPS: a new team with a name and a logo.
    await chooseMode(page, 'fpa');
    await text(page, 'Current category: FPS').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Create team' }).click();
    await text(page, 'Create Team').waitFor();
    await nameField(page).fill('Neon Vipers');
    // The wait is set up before the click and awaited after it: the event fires because of the
    // click, so awaiting it here would hang, and starting later could miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose logo' }).click();
    await (await chooser).setFiles({ name: 'vipers.png', mimeType: 'image/png', buffer: LOGO_PNG });
    // The button's new label shows that the app has taken the picked file, so the save that
    // follows includes the logo.
    await page.getByRole('button', { name: 'Change logo' }).waitFor();
    await page.getByRole('button', { name: 'Save team details' }).click();
    await text(page, 'Team details saved.').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.locator('[data-testid="app-scaffold-back"]:visible').click();
    const vipers = card(page, 'pubg');
    await vipers.getByText('Neon Vipers', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await vipers.locator('[data-testid="team-logo"]').waitFor();

    // Back in MOBA, leaving the team the user only belongs to.
    await chooseMode(page, 'moba');
    await card(page, 'hok').getByRole('button', { name: 'Leave team' }).click();
    await text(page, 'Team left.').waitFor({ timeout: STEP_TIMEOUT_MS });
    await lotus.getByText('Golden Lotus Reborn', { exact: true }).waitFor();
    // `count` reads the page at once without waiting, so it comes after the waits that show the
    // leave has gone through.
    expect(await card(page, 'hok').count()).toBe(0);

    await openDrawerEntry(page, 'team-history');
    // `last` picks one match when several titles are in the document, where a plain wait would
    // fail.
    await page.locator('[data-testid="app-scaffold-title"]').getByText('Team History').last().waitFor();
    await expectAccessible(page, 'the team history');
    await screenshotScreen(page, 'team_history');
    // Closing the context ends the page, so nothing more is added to the trouble lists while they
    // are compared.
    await page.context().close();
    expect(trouble.errors).toEqual([]);
    expect(trouble.offsiteRequests).toEqual([]);
  });

  it('lets the invited player accept and lists the team', async () => {
    const { page, trouble } = await openTeamPage(INVITED);
    await invitations(page).getByText('Golden Lotus Reborn', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await invitations(page).getByText('Kyaw Zin · MLBB', { exact: true }).waitFor();
    await invitations(page).getByRole('button', { name: 'Accept' }).click();
    await text(page, 'Team invitation accepted.').waitFor();
    const joined = card(page, 'mlbb');
    await joined.getByText('Golden Lotus Reborn', { exact: true }).waitFor();
    // The role label tells a joined team from an owned one.
    await joined.getByText('Member', { exact: true }).waitFor();
    await page.context().close();
    expect(trouble.errors).toEqual([]);
  });

  it('lists the caster posts with a live stream on the Matches tab, MOBA then FPS with its row', async () => {
    const { page, trouble } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: OWNER });
    await waitForDashboard(page);
    await chooseMode(page, 'moba');
    await openDrawerEntry(page, 'matches');
    const matches = page.locator('[data-testid="dashboard-tab-2"]');
    await matches.getByText('Live stream', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await matches.getByText('Cast live: ranked draft, best of one.', { exact: true }).waitFor();
    // A caster post without a live stream stays out.
    expect(await matches.getByText('Mid lane duel, first to two kills.', { exact: true }).count()).toBe(0);
    await expectAccessible(page, 'the Matches tab under MOBA');
    await screenshotScreen(page, 'matches_moba');

    await chooseMode(page, 'fpa');
    // Waiting for the FPS post first proves the list has changed over; the check below that the
    // MOBA post is gone reads the page only once.
    await matches.getByText('တိုက်ရိုက်ထုတ်လွှင့်မည်။ Erangel squads.', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await matches.getByRole('button', { name: 'TDM' }).waitFor();
    await matches.getByRole('button', { name: 'BR' }).waitFor();
    expect(await matches.getByText('Cast live: ranked draft, best of one.', { exact: true }).count()).toBe(0);
    await expectAccessible(page, 'the Matches tab under FPS');
    await screenshotScreen(page, 'matches_fps');
    await page.context().close();
    expect(trouble.errors).toEqual([]);
  });
});
