/*
 * Walks one signed-in player through creating a MOBA challenge, a 2v2 team challenge and a boost
 * in a single long test. The steps share one page and one balance, so their order matters: the
 * first post costs 15 points, and the reading taken before it is what later balances are compared
 * with. Small helpers open a create page, pick from an option sheet and return to the dashboard,
 * and each waits for its end state before the next step runs. Results are checked on screen, and
 * for the first challenge also through the API with the session's token.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { openSignedInPage, waitForDashboard } from './support/app_pages';
import { screenshotScreen } from './support/gallery';
import { walkSuite } from './support/walk_suite';

// The create walk's own player (seeded with an MLBB team of three and a PUBG team of two).
const WALK_USER_ID = 1201;
const LINEUP_SENT = 'Lineup invitations sent. The post will publish after every teammate confirms.';

/**
 * Takes the last visible match, so a screen still mounted underneath with the same test id does
 * not make the locator ambiguous. The locator is resolved again on every use, so it follows the
 * page as it changes.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).last();

/**
 * Exact matching is case-sensitive: the button "Create post" and the title "Create Post" are
 * different texts, and seeing the title is what proves that the page opened.
 */
async function openCreatePage(page: Page, label: string, title: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).last().click();
  await page.getByText(title, { exact: true }).last().waitFor();
}

async function pick(page: Page, field: string, value: string): Promise<void> {
  await visible(page, field).click();
  await visible(page, `${field}-option-${value}`).click();
  // Waits until no visible sheet is left, so that the next click cannot land on a sheet that is
  // still closing.
  await visible(page, `${field}-sheet`).waitFor({ state: 'detached' });
}

/** The number after "Available: " on the create page. */
async function shownBalance(page: Page): Promise<number> {
  const text = await visible(page, 'post-create-balance').innerText();
  // Drops everything but digits and dots, so "Available: 1,250" gives 1250. Text without digits
  // gives 0 rather than NaN, and a minus sign would be lost.
  return Number(text.replace(/[^\d.]/g, ''));
}

async function backToDashboard(page: Page): Promise<void> {
  await visible(page, 'app-scaffold-back').click();
  await waitForDashboard(page);
}

describe('creating posts', () => {
  const suite = walkSuite();

  it('creates a challenge with a caster, a team challenge with its lineup, and a boost, as a new player would', async () => {
    const { page, session } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: WALK_USER_ID });
    await waitForDashboard(page);

    await openCreatePage(page, 'Create post', 'Create Post');
    await page.getByText('MOBA posts', { exact: true }).waitFor();
    await visible(page, 'post-create-balance').waitFor();
    // Must be read before the submit below; the later checks expect this number less 15.
    const before = await shownBalance(page);

    // The timestamp makes the note unique to this run, so the API check below can find this post
    // among the player's others.
    const note = `ညနေ ၈ နာရီ ကစားမယ် ${Date.now()}`;
    await pick(page, 'post-create-role', 'Mage');
    await visible(page, 'post-create-points').fill('10');
    await page.getByRole('switch', { name: 'Request caster', exact: true }).last().click();
    await visible(page, 'post-create-caster-points').fill('5');
    await visible(page, 'post-create-note').fill(note);
    await expectAccessible(page, 'the challenge form');
    await screenshotScreen(page, 'post_create_challenge');
    await visible(page, 'post-create-submit').click();
    await page.getByText('Post created.', { exact: true }).waitFor();
    await waitForDashboard(page);

    await openCreatePage(page, 'Create post', 'Create Post');
    // Polls because the reopened page may not show the new balance at once. The cost is 10 points
    // plus 5 for the caster, so 500 before would mean waiting for "485". The callback runs in the
    // browser and cannot see test variables, hence the argument.
    await page.waitForFunction(
      (expected: string) => document.querySelector('[data-testid="post-create-balance"]')?.textContent?.includes(expected),
      String(before - 15),
    );
    // A reload discards the page's script state, so the balance is built up again before the exact
    // comparison; the poll above only looked for a substring.
    await page.reload();
    await waitForDashboard(page);
    await openCreatePage(page, 'Create post', 'Create Post');
    await visible(page, 'post-create-balance').waitFor();
    expect(await shownBalance(page)).toBe(before - 15);

    const own = await fetch(`${suite.apiUrl}/posts?mine=1&category=moba`, { headers: { authorization: `Bearer ${session.ssid}` } });
    const { data } = (await own.json()) as { data: { note: string | null; points: number; caster_payout_points: number }[] };
    // Comparing the whole filtered list also fails when the post is missing or was stored twice.
    expect(data.filter((post) => post.note === note).map((post) => [post.points, post.caster_payout_points])).toEqual([[10, 5]]);

    // A 2v2 with a team of three: one teammate to choose.
    await pick(page, 'post-create-format', '2v2');
    // Submitting a 2v2 opens the teammate picker instead of finishing; the success message comes
    // only after Continue.
    await visible(page, 'post-create-submit').click();
    await page.getByText('Choose teammates', { exact: true }).waitFor();
    await page.getByText('Select 1 teammate for 2V2.', { exact: true }).waitFor();
    await expectAccessible(page, 'the teammate picker');
    await screenshotScreen(page, 'post_create_teammates');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByText(LINEUP_SENT, { exact: true }).waitFor();
    await waitForDashboard(page);

    // No Honor of Kings profile: the warning, Submit disabled, and the way to make one.
    await openCreatePage(page, 'Create post', 'Create Post');
    await pick(page, 'post-create-game', 'hok');
    await page.getByText('You need an approved Honor of Kings profile to proceed.', { exact: true }).waitFor();
    // The attribute is read once without retrying, so the wait for the warning has to come first.
    expect(await visible(page, 'post-create-submit').getAttribute('aria-disabled')).toBe('true');
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByText('Create Profile', { exact: true }).last().waitFor();
    // Back from the profile page returns to the create page, not the dashboard, so leaving takes a
    // second Back.
    await visible(page, 'app-scaffold-back').click();
    await page.getByText('Create Post', { exact: true }).last().waitFor();
    await backToDashboard(page);

    // The Boost tab's button opens the boost form.
    await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
    await page.locator('[data-testid="main-drawer"]').getByRole('button', { name: 'Boost', exact: true }).click();
    await openCreatePage(page, 'Create boost', 'Create Boost Post');
    await page.getByText('MOBA boosts', { exact: true }).waitFor();
    expect(await visible(page, 'boost-start-rank').innerText()).toContain('Warrior V');
    expect(await visible(page, 'boost-end-rank').innerText()).toContain('Warrior V');
    await pick(page, 'boost-start-rank', 'Mythic');
    await visible(page, 'boost-start-stars').fill('51');
    // Mythic with 51 stars is shown as Mythical Glory. The label follows the typed stars, so the
    // walk waits for it before choosing the end rank.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="boost-start-rank"]')?.textContent?.includes('Mythical Glory'),
    );
    await pick(page, 'boost-end-rank', 'Mythical Immortal');
    await visible(page, 'boost-end-stars').fill('120');
    // Opened by hand rather than with pick, because the four units have to be seen while the sheet
    // is still open.
    await visible(page, 'boost-price-unit').click();
    for (const unit of ['mmk', 'point', 'bank_transfer', 'gift-card']) await visible(page, `boost-price-unit-option-${unit}`).waitFor();
    await visible(page, 'boost-price-unit-option-point').click();
    await visible(page, 'boost-price-unit-sheet').waitFor({ state: 'detached' });
    // A price beyond the player's balance is refused and the form stays open with its ranks, so
    // only the price is refilled before the second submit.
    await visible(page, 'boost-price').fill('100000');
    await expectAccessible(page, 'the boost form');
    await screenshotScreen(page, 'post_create_boost');
    await visible(page, 'post-create-submit').click();
    await page.getByText('Insufficient points.', { exact: true }).waitFor();
    await visible(page, 'boost-price').fill('50');
    await visible(page, 'post-create-submit').click();
    await page.getByText('Boost post created.', { exact: true }).waitFor();
    await page.getByText('Create Boost Post', { exact: true }).waitFor({ state: 'hidden' });
    // The Own view, read when the tab opened, now lists the new boost.
    await page.getByRole('tab', { name: 'Own' }).locator('visible=true').first().click();
    await visible(page, 'boost-own-list').getByText('Mythical Immortal', { exact: false }).first().waitFor();

    // A switch of the page's game mode leaves it for the dashboard.
    await openCreatePage(page, 'Create boost', 'Create Boost Post');
    await visible(page, 'game-mode-fpa').click();
    await waitForDashboard(page);
    await page.getByText('Create Boost Post', { exact: true }).waitFor({ state: 'hidden' });
    await page.context().close();
  });
});
