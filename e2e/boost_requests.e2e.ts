/*
 * Walks the WoW boost requests and raid listings in a browser as one seeded user, from search and
 * creation to offers, saving and history. Both walks enter through openFromDrawer, fill their
 * forms with fillCreateForm and set drop-downs with choose. The order of steps matters, since
 * later checks look for what earlier steps created, saved or searched for. Each walk reloads the
 * page to show that the last search comes back, and compares the gathered trouble with empty lists
 * after closing its context.
 */
import type { Page } from 'playwright-core';

import { choiceFieldTestId } from '../src/pages/boost_requests/boost_request_labels';
import { BOOST_WALK_USER_ID } from '../tools/stand_in_backend/boost_requests';
import { expectAccessible } from './support/accessibility';
import { openSignedInPage, waitForDashboard, type AppTrouble } from './support/app_pages';
import { screenshotScreen } from './support/gallery';
import { walkSuite } from './support/walk_suite';

const NO_TROUBLE: AppTrouble = { errors: [], failedRequests: [], offsiteRequests: [] };
/**
 * Shown in place of results until a filter is set, so seeing it proves that no search has run yet.
 */
const BOOST_PROMPT = 'Select at least one filter to see boost requests.';
const RAID_PROMPT = 'Select at least one filter to see raid listings.';
const WOW_STORED = `localStorage.getItem('korvanth_preferences\\\\active_game_category') === 'swow'`;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const drawer = (page: Page) => page.getByTestId('main-drawer');
/**
 * The test id comes from the app's own helper, so the walk follows when the way a label becomes an
 * id changes.
 */
const choiceField = (page: Page, label: string) => page.getByTestId(choiceFieldTestId(label)).last();

/** Opens a drawer page of WoW mode, chosen in the bar first. */
async function openFromDrawer(page: Page, entry: 'Boost Requests' | 'Raid Listings'): Promise<void> {
  await waitForDashboard(page);
  await page.locator('[data-testid="game-mode-wow"]:visible').click();
  // The drawer is opened only after the chosen mode is in localStorage; otherwise the next clicks
  // could run ahead of the switch.
  await page.waitForFunction(WOW_STORED);
  await button(page, 'Open navigation menu').first().click();
  // Searched inside the drawer, so a button of the same name on the page behind it cannot be
  // pressed by mistake.
  await drawer(page).getByRole('button', { name: entry, exact: true }).click();
  await page.getByTestId('app-scaffold-title').filter({ hasText: entry }).last().waitFor();
}

/** Picks an entry of one of the drop-downs, named by its label. */
async function choose(page: Page, field: string, entry: string): Promise<void> {
  await choiceField(page, field).click();
  await button(page, entry).last().click();
  // Waits for the field itself to show the entry, so a following Search or submit does not run
  // with the old value. After choosing 'Past hour' for 'Time', the Time field must read 'Past
  // hour'.
  await choiceField(page, field).getByText(entry, { exact: true }).waitFor();
}

/** Fills the create form's required fields, with the region and realm of the walk's player. */
async function fillCreateForm(page: Page, name: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Character name' }).fill(name);
  await page.getByRole('textbox', { name: 'Discord' }).fill('lin#0420');
  await page.getByRole('textbox', { name: 'B Net' }).fill('Lin#2210');
  await choose(page, 'Region', '🇪🇺 EU');
  await page.getByTestId('wow-realm-picker-field').click();
  // Part of the name in lower case is enough: 'aman' must bring up the row for Aman'Thul.
  await page.getByPlaceholder('Search realm').fill('aman');
  await page.getByTestId("realm-row-Aman'Thul").click();
  // The sheet has to be gone before the form is used again, as it could still take the clicks
  // meant for the fields beneath.
  await page.getByTestId('wow-realm-picker-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('wow-realm-picker-field').getByText("Aman'Thul", { exact: true }).waitFor();
}

describe('WoW boost requests and raid listings', () => {
  const suite = walkSuite();

  it('finds requests by region, offers, creates one, accepts an offer on its own and restores the search', async () => {
    const { page, trouble } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: BOOST_WALK_USER_ID });
    await openFromDrawer(page, 'Boost Requests');
    await page.getByText(BOOST_PROMPT, { exact: true }).waitFor();

    await choose(page, 'Region', '🇪🇺 EU');
    await button(page, 'Search').click();
    // A locator is looked up anew at each use, so this one also sees the card after the offer has
    // changed it.
    const theirs = page.getByTestId('boost-request-501');
    await theirs.getByText('2xM+15', { exact: true }).waitFor();
    await theirs.getByText('🇪🇺 EU • Draenor • Retail', { exact: true }).waitFor();
    // The date varies, so just its form is checked. count() does not wait; the card's other texts
    // were awaited first, so it is already drawn.
    expect(await theirs.getByText(/^Opened \d{4}-\d{2}-\d{2}$/).count()).toBe(1);
    await page.getByTestId('boost-request-503').getByText('ညနေပိုင်းမှာ ကစားနိုင်ပါတယ်။ အဆင်ပြေရင် ဆက်သွယ်ပါ။').waitFor();
    // Request 506 belongs to the walk's user, and its card leads to the own requests, where 501
    // has Send Offer.
    await page.getByTestId('boost-request-506').getByRole('button', { name: 'My Requests' }).waitFor();
    await expectAccessible(page, 'the boost requests with results');
    await screenshotScreen(page, 'boost_requests');

    await theirs.getByRole('button', { name: 'Send Offer' }).click();
    await page.getByText('Offer sent.', { exact: true }).waitFor();
    await theirs.getByText('pending', { exact: true }).waitFor();

    await button(page, 'Create boost request').click();
    await page.getByText('Create Boost Request', { exact: true }).last().waitFor();
    // Waits for a submit button that is not marked as disabled before the walk fills in a field.
    await page.getByRole('button', { name: 'Create request' }).and(page.locator(':not([aria-disabled="true"])')).waitFor();
    await fillCreateForm(page, 'Linnara');
    await expectAccessible(page, 'the boost request form');
    await screenshotScreen(page, 'boost_request_create');
    await button(page, 'Create request').click();
    await page.getByText('Boost request created.', { exact: true }).waitFor();
    // Back on the list, loaded again with the new request among the own ones.
    await page.getByText('1xM+18', { exact: true }).waitFor();

    await button(page, 'My requests').click();
    await page.getByText('My Boost Requests', { exact: true }).last().waitFor();
    const own = page.getByTestId('my-boost-request-506');
    await own.getByText('Thiri Win • pending', { exact: true }).waitFor();
    // Looked for on the whole page, because request 506 already has an offer and cannot be the one
    // showing this.
    await page.getByText('No offers yet.', { exact: true }).waitFor();
    await expectAccessible(page, 'my boost requests');
    await screenshotScreen(page, 'my_boost_requests');
    await own.getByRole('button', { name: 'Accept' }).click();
    await own.getByText('Thiri Win • accepted', { exact: true }).waitFor();
    // Checked after the accepted text has appeared, since count() reads the page at once and could
    // still find the old button.
    expect(await own.getByRole('button', { name: 'Accept' }).count()).toBe(0);

    // A reload starts at the dashboard; the page then restores the last search and loads it at once.
    await page.reload();
    await openFromDrawer(page, 'Boost Requests');
    await choiceField(page, 'Region').getByText('🇪🇺 EU', { exact: true }).waitFor();
    await page.getByTestId('boost-request-501').getByText('2xM+15', { exact: true }).waitFor();

    await page.context().close();
    // Compared after the context is closed, so trouble recorded up to that moment counts as well.
    expect(trouble).toEqual(NO_TROUBLE);
  });

  it('creates a raid listing, finds it in the past hour, saves it and keeps it over a reload and in the history', async () => {
    const { page, trouble } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: BOOST_WALK_USER_ID });
    await openFromDrawer(page, 'Raid Listings');
    await page.getByText(RAID_PROMPT, { exact: true }).waitFor();

    await button(page, 'Create raid listing').click();
    await page.getByText('Create Raid Listing', { exact: true }).last().waitFor();
    await fillCreateForm(page, 'Linraid');
    await choose(page, 'Choose a service', 'Raid');
    await page.getByRole('textbox', { name: 'Note' }).fill('ညနေ ၈ နာရီ');
    await expectAccessible(page, 'the raid listing form');
    await screenshotScreen(page, 'raid_listing_create');
    await button(page, 'Create listing').click();
    await page.getByText('Raid listing created.', { exact: true }).waitFor();
    // Creating a listing does not start a search: the page returns to its prompt, and the new
    // listing has to be found through a filter.
    await page.getByText(RAID_PROMPT, { exact: true }).waitFor();

    // The listing was created moments ago, so the shortest way to it is by time, without a region
    // or realm.
    await choose(page, 'Time', 'Past hour');
    await button(page, 'Search').click();
    // The id is given when the listing is created and is not known here, so the pattern accepts
    // any number. Playwright refuses to click when several elements match, so the Save below needs
    // a single matching card.
    const card = page.getByTestId(/^raid-listing-\d+$/);
    await card.getByText('1xRaid', { exact: true }).waitFor();
    await card.getByText("🇪🇺 EU • Aman'Thul • Retail", { exact: true }).waitFor();
    await card.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Raid listing saved.', { exact: true }).waitFor();
    await card.getByText('Saved', { exact: true }).waitFor();
    await expectAccessible(page, 'the raid listings');
    await screenshotScreen(page, 'raid_listings');

    await page.reload();
    await openFromDrawer(page, 'Raid Listings');
    await choiceField(page, 'Time').getByText('Past hour', { exact: true }).waitFor();
    // Search is not pressed after the reload: the restored filter must load the listing by itself,
    // still marked as saved.
    await page.getByTestId(/^raid-listing-\d+$/).getByText('Saved', { exact: true }).waitFor();

    await button(page, 'History').click();
    await page.getByText('Raid Listing History', { exact: true }).last().waitFor();
    const saved = page.getByTestId(/^saved-raid-listing-\d+$/);
    await saved.getByText('1xRaid', { exact: true }).waitFor();
    // The history line leaves out the region that the search card shows first. The match is exact,
    // so the longer line with EU in it would not pass.
    await saved.getByText("Aman'Thul • Retail", { exact: true }).waitFor();
    await saved.getByText('ညနေ ၈ နာရီ', { exact: true }).waitFor();
    await expectAccessible(page, 'the raid listing history');
    await screenshotScreen(page, 'raid_listing_history');

    await page.context().close();
    expect(trouble).toEqual(NO_TROUBLE);
  });
});
