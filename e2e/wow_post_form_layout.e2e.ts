/*
 * Walks through the form's run-type grid and its boosters and buyers sections without sending a
 * post, and checks how the controls react to each other. openWowCreatePage brings the page from
 * the dashboard to the grid, and the small locator helpers then find controls by role, name or
 * text. In the first test each step builds on the form state left by the one before, from a
 * disabled Submit to an enabled one. Both tests end by comparing the trouble gathered since
 * sign-in with empty lists.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { openSignedInPage, waitForDashboard, type AppTrouble } from './support/app_pages';
import { screenshotScreen } from './support/gallery';
import { walkSuite } from './support/walk_suite';

const NO_TROUBLE: AppTrouble = { errors: [], failedRequests: [], offsiteRequests: [] };
const WOW_STORED = `localStorage.getItem('korvanth_preferences\\\\active_game_category') === 'swow'`;
// Linked, with a picture and 7 credits; the walk sends nothing, so no other walk sees a change.
const LINKED_USER = 1001;
// Premium and linked.
const PREMIUM_LINKED_USER = 1004;

/**
 * These helpers take the last match because the same name or text can occur more than once in the
 * page, and a Playwright action on several matches throws.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).last();
const toggle = (page: Page, name: string) => page.getByRole('switch', { name, exact: true }).last();
/**
 * The field's label narrows the search first, so a class name is looked up within that one group
 * of chips.
 */
const chip = (page: Page, field: string, name: string) =>
  page.locator(`[aria-label="${field}"]`).last().getByRole('checkbox', { name, exact: true });

/** From the dashboard: WoW mode, then "Create post" to the grid. */
async function openWowCreatePage(page: Page): Promise<void> {
  await waitForDashboard(page);
  await page.locator('[data-testid="game-mode-wow"]:visible').click();
  await page.waitForFunction(WOW_STORED);
  await page.locator('[data-testid="dashboard-create"]:visible').click();
  await shown(page, 'WoW post').waitFor();
  await shown(page, 'Select a run type to continue.').waitFor();
  await button(page, 'MythicPlus').waitFor();
}

describe('the WoW post form: run types and sections', () => {
  const suite = walkSuite();

  it('picks a run type, opens the boosters and buyers sections and enables Submit', async () => {
    const { page, trouble } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: LINKED_USER });
    await openWowCreatePage(page);
    // Nothing has been clicked in the grid yet, so MythicPlus is the preselected run type.
    await expect(button(page, 'MythicPlus').getAttribute('aria-pressed')).resolves.toBe('true');
    await expectAccessible(page, 'the WoW run-type grid');
    await screenshotScreen(page, 'wow_post_form_grid');

    await button(page, 'Raid').click();
    await shown(page, 'Run Type').waitFor();
    await shown(page, 'Raid').waitFor();
    // "Change" goes back to the grid, which must still mark Raid as pressed; picking MythicPlus
    // there returns to the form.
    await button(page, 'Change').click();
    await expect(button(page, 'Raid').getAttribute('aria-pressed')).resolves.toBe('true');
    await button(page, 'MythicPlus').click();
    await shown(page, 'MythicPlus').waitFor();
    // Neither section is switched on yet, so there is nothing to submit. The same button is read
    // again once both are on.
    await expect(button(page, 'Submit').getAttribute('aria-disabled')).resolves.toBe('true');

    await toggle(page, 'Accepting Boosters').click();
    await shown(page, 'Total credit: 7').waitFor();
    await page.locator('[data-testid="wow-payment-team"]:visible').getByText('Personal', { exact: true }).waitFor();
    // Attached is enough here: the check is that an img element exists, not that its picture has
    // loaded or has a size.
    await page.locator('[data-testid="wow-avatar-picture"]:visible img').waitFor({ state: 'attached' });

    // The feed under the form may name either realm on other players' WoW posts, so the field alone is read.
    const realmField = page.locator('[data-testid="wow-realm-picker-field"]:visible').last();
    await realmField.getByText('Aegwynn', { exact: true }).click();
    await page.getByPlaceholder('Search realm').last().fill('52');
    await shown(page, 'Area 52').click();
    // The picker's list fades out after the pick; then the field names the new realm only.
    await page.getByTestId('wow-realm-picker-sheet').waitFor({ state: 'detached' });
    await realmField.getByText('Area 52', { exact: true }).waitFor();
    // count() reads at once and doesn't wait, so it is meaningful only after the new realm has
    // been awaited in the field.
    expect(await realmField.getByText('Aegwynn', { exact: true }).count()).toBe(0);

    const tanks = page.getByRole('textbox', { name: 'Tank', exact: true }).last();
    // The field caps its value: 7 is typed and 4 is read back.
    await tanks.fill('7');
    await expect(tanks.inputValue()).resolves.toBe('4');
    await chip(page, 'Eligible Tank', 'Druid').click();
    await chip(page, 'Eligible Tank', 'Warrior').click();
    await expect(chip(page, 'Eligible Tank', 'Warrior').getAttribute('aria-checked')).resolves.toBe('true');
    // Picking single classes takes the mark off "All".
    await expect(chip(page, 'Eligible Tank', 'All').getAttribute('aria-checked')).resolves.toBe('false');

    await page.locator('[data-testid="wow-buyer-faction"]:visible').waitFor();
    await toggle(page, 'Cross Faction').click();
    // The selector leaves out the visible filter on purpose of the check: with it, a field that
    // was merely hidden would already count as detached.
    await page.locator('[data-testid="wow-buyer-faction"]').waitFor({ state: 'detached' });

    await toggle(page, 'Accepting Buyers').click();
    await shown(page, 'Buyer Details').waitFor();
    await expect(page.getByRole('textbox', { name: 'Discord Webhook' }).last().getAttribute('type')).resolves.toBe('password');
    // The negated form also accepts a missing attribute, which reads as null, and not just
    // "false".
    await expect(button(page, 'Submit').getAttribute('aria-disabled')).resolves.not.toBe('true');
    await expectAccessible(page, 'the WoW post form');
    await shown(page, 'Payment').scrollIntoViewIfNeeded();
    await screenshotScreen(page, 'wow_post_form');
    expect(trouble).toEqual(NO_TROUBLE);
  });

  it('offers a premium user the average update, which only confirms', async () => {
    const { page, trouble } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: PREMIUM_LINKED_USER });
    await openWowCreatePage(page);
    // Neither section is switched on here, so the update button has to be there as soon as the run
    // type is picked.
    await button(page, 'Delve').click();
    await button(page, 'Update average price/ilvl/io').click();
    await shown(page, 'Average price/ilvl/io updated.').waitFor();
    expect(trouble).toEqual(NO_TROUBLE);
  });
});
