/*
 * Walks one signed-in page through the profile, friend list and blacklist screens in a single test
 * whose steps build on one another. The player found by search becomes the friend whose public
 * profile is opened, is blocked there, and then is the row unblocked on the blacklist. Waits for
 * visible text pace the walk, because the drawer helper returns as soon as its entry is clicked.
 * The trouble record handed out at sign-in is compared with an empty one at the end, so it covers
 * the whole walk.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { openSignedInPage, waitForDashboard, type AppTrouble } from './support/app_pages';
import { screenshotScreen } from './support/gallery';
import { walkSuite } from './support/walk_suite';

const NO_TROUBLE: AppTrouble = { errors: [], failedRequests: [], offsiteRequests: [] };
const TIMEOUT_MS = 20_000;
// The walk's own users: no other walk reads or changes them.
const WALKER_ID = 1181;
const BURMESE_NAME = 'ဇော်မင်းထွန်း';
/**
 * Expected on the blacklist although this walk never blocks them; their row must outlast the
 * unblocking of the other player.
 */
const ALREADY_BLOCKED = 'Khin Lay';

describe('profiles, the friend list and the blacklist', () => {
  const suite = walkSuite();

  // Builds a locator and looks nothing up until it is waited for or counted. The exact match keeps
  // 'Added' from being met by 'Friend added.', and the filter drops hidden matches, which could
  // otherwise make a wait fail for finding several elements.
  const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

  async function openFromDrawer(page: Page, key: 'profile' | 'friend-list' | 'blacklist'): Promise<void> {
    await page.getByRole('button', { name: 'Open navigation menu' }).filter({ visible: true }).first().click();
    await page.getByTestId('main-drawer').waitFor();
    await page.getByTestId(`drawer-${key}`).click();
  }

  it('walks the own profile, befriends a Burmese-named player, blocks them from their profile and unblocks them', async () => {
    const { page, trouble } = await openSignedInPage(suite.browser, {
      siteUrl: suite.siteUrl,
      apiUrl: suite.apiUrl,
      userId: WALKER_ID,
    });
    await waitForDashboard(page);

    await openFromDrawer(page, 'profile');
    // The own Profile tab: reviews over two pages, the game profiles with the WoW card.
    await visible(page, 'Aye Chan Ko').waitFor({ timeout: TIMEOUT_MS });
    await visible(page, 'Reviews: 4.3 / 5 (14)').waitFor({ timeout: TIMEOUT_MS });
    await visible(page, 'WoW kata: -85').waitFor();
    await visible(page, 'Minthas').waitFor({ timeout: TIMEOUT_MS });
    await visible(page, 'Avg iLvl 626').waitFor();
    await page.getByText('ယဉ်ကျေးပြီး ကူညီတတ်ပါတယ်။').filter({ visible: true }).first().waitFor();
    // A count does not wait, so it comes after the profile's content has shown; on an unfinished
    // page zero would prove nothing.
    expect(await page.getByRole('button', { name: 'Message' }).count()).toBe(0);
    await expectAccessible(page, 'the own profile tab');
    await screenshotScreen(page, 'profile_tab');
    await page.getByRole('button', { name: 'Next', exact: true }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Previous', exact: true }).filter({ visible: true }).waitFor();
    // The state is read once, without retrying, hence the wait for Previous first. Next being
    // disabled here shows that the second page is the last.
    expect(await page.getByRole('button', { name: 'Next', exact: true }).filter({ visible: true }).isDisabled()).toBe(true);

    // Friend List: search, add, and the friend is still listed after a reload.
    await openFromDrawer(page, 'friend-list');
    // The walk needs a user who starts without friends; one left over from an interrupted run
    // would stop it here.
    await visible(page, 'No friends added yet.').waitFor({ timeout: TIMEOUT_MS });
    await page.getByPlaceholder('Search username or UID').filter({ visible: true }).fill('KV-1182');
    await visible(page, 'Search results').waitFor({ timeout: TIMEOUT_MS });
    // A click needs a single match, so the search must leave just one visible player to add.
    await page.getByRole('button', { name: 'Add', exact: true }).filter({ visible: true }).click();
    await visible(page, 'Friend added.').waitFor({ timeout: TIMEOUT_MS });
    await visible(page, 'Added').waitFor();
    await expectAccessible(page, 'the friend list');
    await screenshotScreen(page, 'friend_list');
    await page.reload();
    await waitForDashboard(page);
    // The first list after a start is the one the start-up hands over, from the device's saved start-up data;
    // the next opening reads the backend's.
    await openFromDrawer(page, 'friend-list');
    // The heading alone is awaited: the saved start-up list may be older than the new friendship,
    // so the name is checked on the second opening.
    await visible(page, 'Friends').waitFor({ timeout: TIMEOUT_MS });
    await page.goBack();
    await waitForDashboard(page);
    await openFromDrawer(page, 'friend-list');
    await visible(page, BURMESE_NAME).waitFor({ timeout: TIMEOUT_MS });

    // The friend's public profile: Block.
    await page.getByTestId('social-user-1182').filter({ visible: true }).click();
    await visible(page, 'Remove Friend').waitFor({ timeout: TIMEOUT_MS });
    await visible(page, 'Username: ZawMH').waitFor({ timeout: TIMEOUT_MS });
    await expectAccessible(page, 'a public profile');
    await screenshotScreen(page, 'public_profile');
    // Without the exact match, 'Block' would also match a button named 'Unblock'.
    await page.getByRole('button', { name: 'Block', exact: true }).filter({ visible: true }).click();
    await visible(page, 'User blocked.').waitFor({ timeout: TIMEOUT_MS });
    // Remove Friend has given way to Add Friend: blocking also ends the friendship.
    await visible(page, 'Add Friend').waitFor();
    await visible(page, 'Unblock').waitFor();

    // Blacklist: both blocked users, then Unblock removes the row.
    await page.goBack();
    await openFromDrawer(page, 'blacklist');
    await visible(page, 'Blocked users').waitFor({ timeout: TIMEOUT_MS });
    await visible(page, ALREADY_BLOCKED).waitFor({ timeout: TIMEOUT_MS });
    await visible(page, BURMESE_NAME).waitFor({ timeout: TIMEOUT_MS });
    await expectAccessible(page, 'the blacklist');
    await screenshotScreen(page, 'blacklist');
    await page.getByRole('button', { name: `Unblock ${BURMESE_NAME}`, exact: true }).filter({ visible: true }).click();
    await visible(page, 'User unblocked.').waitFor({ timeout: TIMEOUT_MS });
    await page.reload();
    await waitForDashboard(page);
    await openFromDrawer(page, 'blacklist');
    await visible(page, ALREADY_BLOCKED).waitFor({ timeout: TIMEOUT_MS });
    // The other blocked user's row was awaited first, so a zero here means the name is gone, not
    // that the list is still loading.
    expect(await visible(page, BURMESE_NAME).count()).toBe(0);

    await page.context().close();
    expect(trouble).toEqual(NO_TROUBLE);
  });
});
