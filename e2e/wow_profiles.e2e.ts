/*
 * Takes one player through the whole life of WoW profiles: linking Battle.net, creating a join and
 * a payment character, switching their options, editing, deleting and refreshing. It is a single
 * long test in which each stage needs the data left by the one before, and the hub is the screen
 * it keeps coming back to. Two reloads in between tell what is really kept from what merely stood
 * on the page. Errors collected since sign-in are compared at the very end.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { openSignedInPage, waitForDashboard } from './support/app_pages';
import { screenshotScreen } from './support/gallery';
import { walkSuite } from './support/walk_suite';

// A premium player of this walk alone, not yet linked to Battle.net.
const HUB_WALK_USER = 1292;
const SCREEN_TIMEOUT_MS = 20_000;

describe('the WoW profile hub', () => {
  const suite = walkSuite();

  // Locators hold a query, not an element, and look it up afresh on each use. That is why lists
  // and buttons found before a reload can be used again after it.
  const text = (page: Page, value: string) => page.getByText(value, { exact: true }).first();
  const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();
  const hub = (page: Page) => visible(page, 'wow-profile-hub');
  const joinList = (page: Page) => visible(page, 'wow-profile-list-Join Profile');

  // Works whether the settings group is open or closed: count() looks once without waiting, and
  // the group is tapped just when the entry isn't there. The drawer must be visible first, or the
  // count would be 0 too early.
  async function openHub(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Open navigation menu' }).first().click();
    const drawer = visible(page, 'main-drawer');
    await drawer.waitFor();
    // The entry sits in the settings group, which opens on a tap.
    if ((await drawer.getByText('WoW Profile', { exact: true }).count()) === 0) await drawer.getByTestId('drawer-settings').click();
    await drawer.getByText('WoW Profile', { exact: true }).click();
    await hub(page).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  }

  it('links Battle.net, creates and switches WoW profiles, keeps them across a reload, edits, deletes and refreshes', async () => {
    const { page, trouble } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: HUB_WALK_USER });
    await waitForDashboard(page);

    // WoW asks for the link first; the stand-in's page links the account and returns to the app.
    await visible(page, 'game-mode-wow').click();
    await text(page, 'Connect Battle.net').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expectAccessible(page, 'the Battle.net link prompt');
    await screenshotScreen(page, 'wow_hub_link_prompt');
    // Listening starts before the click, since a popup that opened earlier than the listener would
    // be missed.
    const popup = page.context().waitForEvent('page');
    await visible(page, 'bnet-connect').click();
    // Watched from the tap on: the four-second message may come and go while the popup closes.
    const connected = text(page, 'Battle.net connected successfully.').waitFor({ timeout: 3 * SCREEN_TIMEOUT_MS });
    await (await popup).waitForEvent('close', { timeout: SCREEN_TIMEOUT_MS });
    await connected;
    await waitForDashboard(page);

    // The drawer's entry shows the hub, empty for now.
    await openHub(page);
    // One zero for the join list and one for the payment list. The count is read at once, so it
    // relies on openHub having waited for the hub.
    await expect(page.getByText('0 created', { exact: true }).count()).resolves.toBe(2);
    await expectAccessible(page, 'the empty WoW profile hub');
    await screenshotScreen(page, 'wow_hub_empty');

    // A join character: name, realm by searching, region.
    await text(page, 'Join Profile').click();
    await text(page, 'Join Profile WoW profile').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByLabel('Character name', { exact: false }).first().fill('Thalendor');
    await visible(page, 'wow-realm-picker-field').click();
    // Part of the name in lower case is enough to find the realm. Its row id contains an
    // apostrophe, which is fine because the helper's selector quotes with double quotes.
    await page.getByPlaceholder('Search', { exact: false }).first().fill('aman');
    await expectAccessible(page, 'the WoW profile form with the realm sheet');
    await screenshotScreen(page, 'wow_hub_realm_sheet');
    await visible(page, "realm-row-Aman'Thul").click();
    await page.getByRole('button', { name: 'Create profile' }).click();
    await text(page, 'WoW profile created.').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await hub(page).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The walk typed just a name and picked a realm, so the class, role and score shown here come
    // from the app's side.
    await joinList(page).getByText('Vengeance Demon Hunter', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await joinList(page).getByText('Tank 2815.5 IO', { exact: true }).waitFor();

    // Roles, the sign-up and a payment character with its switch.
    const tank = page.locator('[data-testid^="wow-role-"][data-testid$="-Tank"]:visible').first();
    await expect(tank.getAttribute('aria-checked')).resolves.toBe('true');
    await tank.click();
    // getAttribute would read once, perhaps before the tap has taken effect, so the page is polled
    // instead. The selector drops ":visible" because that is Playwright's own addition and
    // querySelector would reject it.
    await page.waitForFunction(
      `document.querySelector('[data-testid$="-Tank"][data-testid^="wow-role-"]')?.getAttribute('aria-checked') === 'false'`,
    );
    await page.locator('[data-testid^="wow-signup-"]:visible').first().click();
    await joinList(page).getByText('exclude', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });

    await text(page, 'Payment Profile').click();
    await text(page, 'Payment Profile WoW profile').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByLabel('Character name', { exact: false }).first().fill('Linnara');
    await visible(page, 'wow-realm-picker-field').click();
    await page.getByPlaceholder('Search', { exact: false }).first().fill('aman');
    await visible(page, "realm-row-Aman'Thul").click();
    await page.getByRole('button', { name: 'Create profile' }).click();
    await hub(page).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    const paymentList = visible(page, 'wow-profile-list-Payment Profile');
    // "Use" switches the payment character on, and the label "Payment on" confirms it. The reload
    // below looks for the same label.
    await paymentList.getByText('Use', { exact: true }).click();
    await paymentList.getByText('Payment on', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expectAccessible(page, 'the filled WoW profile hub');
    await screenshotScreen(page, 'wow_hub_filled');

    // After a reload every switch is as it was left.
    await page.reload();
    await waitForDashboard(page);
    await openHub(page);
    await joinList(page).getByText('exclude', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await paymentList.getByText('Payment on', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // This reads once without waiting; the two waits above make sure that the lists are back on
    // the page first.
    await expect(tank.getAttribute('aria-checked')).resolves.toBe('false');

    // Edit the join character's key level.
    await joinList(page).getByText('Edit', { exact: true }).click();
    await page.getByRole('button', { name: 'Save changes' }).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expectAccessible(page, 'the WoW profile edit page');
    await screenshotScreen(page, 'wow_hub_edit');
    await visible(page, 'profile-key-level').fill('14');
    await page.getByRole('button', { name: 'Save changes' }).first().click();
    await hub(page).waitFor({ timeout: SCREEN_TIMEOUT_MS });

    // Delete the payment character behind the dialog.
    await paymentList.getByRole('button', { name: 'Delete' }).click();
    await text(page, 'This deletes this WoW profile and all data related to it.').waitFor();
    await expectAccessible(page, 'the delete WoW profile dialog');
    await screenshotScreen(page, 'wow_hub_delete_dialog');
    // The hub behind the dialog has Delete buttons too. The dialog's button comes last in the
    // page, so last() picks it.
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    await text(page, 'WoW profile deleted.').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // Only the payment list is checked for being empty; the join character stays.
    await paymentList.getByText('No profiles yet.', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });

    // The premium refresh, then its cooldown, which a reload keeps.
    await visible(page, 'wow-profiles-refresh').click();
    await text(page, 'WoW profiles updated.').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The seconds run down, so the pattern takes any number, such as "Update (42s)". The second
    // look below needs the reload to finish before the countdown does.
    await page.getByText(/^Update \(\d+s\)$/).first().waitFor();
    await page.reload();
    await waitForDashboard(page);
    await openHub(page);
    await page.getByText(/^Update \(\d+s\)$/).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });

    await page.context().close();
    // Just the errors are compared here; failed or offsite requests are not part of this check.
    expect(trouble.errors).toEqual([]);
  });
});
