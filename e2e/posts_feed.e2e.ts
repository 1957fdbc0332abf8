import type { Page } from 'playwright-core';

import {
  FEED_WOW_EDITED_POST_ID,
  FEED_WOW_OPEN_POST_ID,
  FEED_WOW_OWN_POST_ID,
  FEED_WOW_UNKNOWN_DETAIL,
  FEED_WOW_WALK_USER_ID,
} from '../tools/stand_in_backend/feed_wow_seed';
import { POSTS_FEED_WALK_USER_ID } from '../tools/stand_in_backend/post_joining';
import { expectAccessible } from './support/accessibility';
import { openSignedInPage, waitForDashboard } from './support/app_pages';
import { screenshotScreen } from './support/gallery';
import { scrollToTop, scrollUntilShown } from './support/on_screen';
import { walkSuite } from './support/walk_suite';

const JOIN_SENT = 'Request sent - host reviews and confirms.';
const FPS_STORED = `localStorage.getItem('korvanth_preferences\\\\active_game_category') === 'sfpa'`;

// The mode buttons that fade their tint, and the tap ripples shown in the mode bar.
const MODE_BAR_FADES = `[
  ...[...document.querySelectorAll('[data-testid^="game-mode-"][role="button"]')]
    .filter((button) => getComputedStyle(button).transitionDuration.split(', ').some((duration) => duration !== '0s')),
  ...[...document.querySelectorAll('[data-testid="game-mode-top-bar"] [data-paper-ripple]')]
    .filter((ripple) => getComputedStyle(ripple).display !== 'none'),
].length`;

const feed = (page: Page) => page.locator('[data-testid="posts-feed-list"]:visible');
const card = (page: Page, id: number) => page.locator(`[data-testid="post-card-${id}"]:visible`);
const joinButton = (page: Page, id: number) => page.locator(`[data-testid="join-button-${id}"]:visible`);

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
/** Shows one of the views; the tabs are the first row of the list, drawn only while it is scrolled near its top. */
async function openView(page: Page, label: 'Own' | 'Joined'): Promise<void> {
  const list = page.locator('[data-testid^="posts-"][data-testid$="-list"]:visible').first();
  await scrollToTop(list);
  await page.locator('[data-testid="posts-view-switcher"]:visible').getByRole('tab', { name: label, exact: true }).click();
}

type Row = Record<string, unknown>;

async function storedPost(apiUrl: string, ssid: string, id: number): Promise<Row> {
  const reply = await fetch(`${apiUrl}/posts/${id}`, { headers: { authorization: `Bearer ${ssid}` } });
  return ((await reply.json()) as { data: Row }).data;
}

/** Scrolls the feed until the card is drawn and in view. */
const scrollToCard = (page: Page, id: number) => scrollUntilShown(feed(page), card(page, id));

describe('the posts feed', () => {
  const suite = walkSuite();

  it("shows other players' posts by game, pages through FPS, and keeps a join request across a reload", async () => {
    const { page } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: POSTS_FEED_WALK_USER_ID });
    await waitForDashboard(page);

    // MOBA first: the player's first game mode, with other players' challenges; no HOK profile yet.
    await card(page, 302).waitFor();
    await joinButton(page, 302).getByText('Create HOK profile', { exact: true }).waitFor();
    await page.locator('[data-testid="posts-view-switcher"]:visible').waitFor();
    await expectAccessible(page, 'the MOBA posts feed');
    await screenshotScreen(page, 'posts_feed_moba');

    await page.locator('[data-testid="game-mode-fpa"]:visible').click();
    // The tap and the pointer leaving the mode bar for the feed start no fade or ripple, which the page would draw
    // frame by frame while the feed's first cards scroll.
    expect(await page.locator('[data-testid^="game-mode-"][role="button"]').count()).toBeGreaterThan(1);
    expect(await page.evaluate(MODE_BAR_FADES)).toBe(0);
    await page.waitForFunction(FPS_STORED);
    await page.locator('[data-testid^="post-card-"]:visible').first().waitFor();
    expect(await card(page, 302).count()).toBe(0);
    await scrollToCard(page, 3901);
    await expectAccessible(page, 'the FPS posts feed');
    await screenshotScreen(page, 'posts_feed_fps');

    // The last seeded challenge is on the second page.
    await scrollToCard(page, 3914);

    await scrollToCard(page, 3913);
    await joinButton(page, 3913).getByText('Request to join', { exact: true }).waitFor();
    await joinButton(page, 3913).click();
    await page.getByText(JOIN_SENT, { exact: true }).waitFor();
    await joinButton(page, 3913).getByText('Joined', { exact: true }).waitFor();
    await screenshotScreen(page, 'posts_feed_joined');

    await page.reload();
    await waitForDashboard(page);
    // The app starts in the player's first game mode again.
    await page.locator('[data-testid="game-mode-fpa"]:visible').click();
    await card(page, 3901).waitFor();
    await scrollToCard(page, 3913);
    await joinButton(page, 3913).getByText('Joined', { exact: true }).waitFor();
    await page.context().close();
  });

  it('joins a WoW run with two characters from its card, and deletes and edits own runs from Own', async () => {
    const { page, session } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: FEED_WOW_WALK_USER_ID });
    await waitForDashboard(page);

    // WoW is this player's only game; a normal user sees every WoW post.
    await card(page, FEED_WOW_OPEN_POST_ID).waitFor();
    await page.getByText('All WoW posts are shown for normal users.', { exact: true }).waitFor();
    await expectAccessible(page, 'the WoW posts feed');
    await screenshotScreen(page, 'posts_feed_wow');

    await joinButton(page, FEED_WOW_OPEN_POST_ID).getByText('Request to join', { exact: true }).click();
    await page.getByText('Choose WoW join profile', { exact: true }).waitFor();
    await visible(page, 'wow-join-profile-21011').click();
    await visible(page, 'wow-join-role-21011-tanks').click();
    await visible(page, 'wow-join-role-21011-dps').click();
    await visible(page, 'wow-join-profile-21012').click();
    await page.getByText('Send 3 join requests', { exact: true }).waitFor();
    await expectAccessible(page, 'the WoW join sheet of a feed card');
    await screenshotScreen(page, 'posts_feed_wow_join_sheet');
    await visible(page, 'wow-join-send').click();
    await page.getByText('3 join requests sent.', { exact: true }).waitFor();
    await joinButton(page, FEED_WOW_OPEN_POST_ID).getByText('Joined', { exact: true }).waitFor();

    await openView(page, 'Joined');
    await visible(page, 'posts-joined-list').locator(`[data-testid="post-card-${FEED_WOW_OPEN_POST_ID}"]`).waitFor();
    await screenshotScreen(page, 'posts_feed_wow_joined_list');

    // Own: a run without requests is deleted once confirmed, and stays gone after a reload.
    await openView(page, 'Own');
    const own = visible(page, 'posts-own-list');
    await own.locator(`[data-testid="post-card-${FEED_WOW_OWN_POST_ID}"]`).getByText('Delete', { exact: true }).click();
    await page.getByText('Delete post?', { exact: true }).waitFor();
    await expectAccessible(page, 'the delete confirmation');
    await visible(page, 'confirm-dialog').getByText('Delete', { exact: true }).click();
    await page.getByText('Post deleted.', { exact: true }).waitFor();
    await own.locator(`[data-testid="post-card-${FEED_WOW_OWN_POST_ID}"]`).waitFor({ state: 'detached' });
    await page.reload();
    await waitForDashboard(page);
    await openView(page, 'Own');
    await own.locator(`[data-testid="post-card-${FEED_WOW_EDITED_POST_ID}"]`).waitFor();
    expect(await own.locator(`[data-testid="post-card-${FEED_WOW_OWN_POST_ID}"]`).count()).toBe(0);
    await expectAccessible(page, 'the own WoW posts');
    await screenshotScreen(page, 'posts_feed_wow_own');

    // Edit: the form opens on the run as stored; saving keeps what the app does not know of it.
    await own.locator(`[data-testid="post-card-${FEED_WOW_EDITED_POST_ID}"]`).getByText('Edit', { exact: true }).click();
    await visible(page, 'wow-submit').getByText('Save changes', { exact: true }).waitFor();
    const note = page.getByLabel('Note', { exact: true }).locator('visible=true');
    await note.fill('+11 tonight at 8, still need a tank.');
    await expectAccessible(page, 'the WoW post form editing a run');
    await screenshotScreen(page, 'posts_feed_wow_edit');
    await visible(page, 'wow-submit').click();
    await page.getByText('WoW post updated.', { exact: true }).waitFor();
    const stored = await storedPost(suite.apiUrl, session.ssid, FEED_WOW_EDITED_POST_ID);
    expect(stored.note).toBe('+11 tonight at 8, still need a tank.');
    expect(stored.details).toMatchObject({ ...FEED_WOW_UNKNOWN_DETAIL, key_level: 11, dps: 3 });
    await page.context().close();
  });
});
