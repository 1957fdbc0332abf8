/*
 * Walks the post detail page as one seeded player, in two tests. The first views a challenge the
 * player cannot join, then requests a place in a WoW post and finds the request again after a
 * reload. The second meets a refusal on a post paid by another faction and then opens the player's
 * own post. Posts are reached from the dashboard by game mode, scrolling and a tap on the note, so
 * a detail page has to be left with Back before the next one is opened.
 */
import type { Page } from 'playwright-core';

import {
  POST_DETAIL_ALLIANCE_POST_ID,
  POST_DETAIL_CHALLENGE_POST_ID,
  POST_DETAIL_OPEN_WOW_POST_ID,
  POST_DETAIL_OWN_WOW_POST_ID,
  POST_DETAIL_WALK_USER_ID,
} from '../tools/stand_in_backend/post_detail_seed';
import { expectAccessible } from './support/accessibility';
import { openSignedInPage, waitForDashboard } from './support/app_pages';
import { screenshotScreen } from './support/gallery';
import { scrollToTop, scrollUntilShown } from './support/on_screen';
import { walkSuite } from './support/walk_suite';

/**
 * Both notes are matched exactly, so they have to stay identical to the text shown on the seeded
 * posts' cards.
 */
const OPEN_WOW_NOTE = 'Need a tank for a +10 Stonevault, priority for credits.';
const OWN_WOW_NOTE = 'ညနေ ၈ နာရီ +12 ပြေးမယ်၊ healer တစ်ယောက် လိုသေးတယ်။';

/**
 * There is no first or last here, so a click or wait fails if two visible elements share the test
 * id. Callers that expect several matches narrow the locator themselves; count is exempt and may
 * return 0.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const section = (page: Page, id: string) => visible(page, `post-detail-section-${id}`);

async function waitForPostPage(page: Page, postId: number): Promise<void> {
  await page.getByText('Post details', { exact: true }).first().waitFor();
  // The title is the same for any post; the card's id confirms that the right one opened.
  await visible(page, `post-card-${postId}`).waitFor();
}

describe('the post detail page', () => {
  const suite = walkSuite();

  /** Opens a post from the feed of its game mode by a tap on its note. */
  async function openFromFeed(page: Page, mode: 'moba' | 'wow', postId: number, note: string): Promise<void> {
    // The mode is set first because the feed shows the posts of the selected game, and the card
    // would not turn up under another one.
    await visible(page, `game-mode-${mode}`).click();
    // Posts other walks create may come first: scroll the feed until the card is drawn.
    await page.locator('[data-testid^="post-card-"]:visible').first().waitFor();
    await scrollUntilShown(visible(page, 'posts-feed-list').first(), visible(page, `post-card-${postId}`));
    // The tap goes to the note's text, away from the card's own controls such as its join button.
    await visible(page, `post-card-${postId}`).getByText(note, { exact: true }).click();
    await waitForPostPage(page, postId);
  }

  async function back(page: Page): Promise<void> {
    await visible(page, 'app-scaffold-back').click();
    await waitForDashboard(page);
  }

  it('shows a challenge to a player without an approved profile, then joins a WoW post with a character and role', async () => {
    const { page } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: POST_DETAIL_WALK_USER_ID });
    await waitForDashboard(page);

    await openFromFeed(page, 'moba', POST_DETAIL_CHALLENGE_POST_ID, 'Mid lane duel, Mythic and above.');
    await section(page, 'participants-header').getByText('Participants', { exact: true }).waitFor();
    await visible(page, 'post-detail-join-button').getByText('Profile required', { exact: true }).waitFor();
    // This message itself contains "profile to join", which is why the zero count below looks only
    // inside the post-card section. A count over the whole page would find this text.
    await page.getByText('You need an approved MLBB profile to join.', { exact: true }).waitFor();
    // The card at the top carries no join of its own.
    expect(await section(page, 'post-card').getByText('profile to join', { exact: false }).count()).toBe(0);
    await expectAccessible(page, 'the post detail page of a MOBA challenge');
    await screenshotScreen(page, 'post_detail_challenge');
    // The game mode buttons used by the next openFromFeed belong to the dashboard, so the walk
    // returns there first.
    await back(page);

    await openFromFeed(page, 'wow', POST_DETAIL_OPEN_WOW_POST_ID, OPEN_WOW_NOTE);
    // Priority for credits is offered, but the player has none.
    await visible(page, 'post-detail-priority-button').waitFor();
    // isDisabled answers at once without waiting for a change, so the button must already be
    // visible.
    expect(await visible(page, 'post-detail-priority-button').isDisabled()).toBe(true);
    await page.getByText('Not enough credits in wallet', { exact: true }).waitFor();
    await page.getByText('Available: 0', { exact: true }).waitFor();
    await expectAccessible(page, 'the post detail page of an open WoW post');
    await screenshotScreen(page, 'post_detail_wow_open');

    await visible(page, 'post-detail-join-button').click();
    await visible(page, 'wow-join-sheet').waitFor();
    await visible(page, 'wow-join-profile-15001').click();
    // The only role the character may take here is chosen with it.
    expect(await visible(page, 'wow-join-role-15001-tanks').getAttribute('aria-checked')).toBe('true');
    await expectAccessible(page, 'the WoW character and role sheet');
    await screenshotScreen(page, 'post_detail_wow_join_sheet');
    await visible(page, 'wow-join-send').click();

    await page.getByText('Request sent - host reviews and confirms.', { exact: true }).waitFor();
    // Satisfied both when the sheet is removed and when it is merely not visible.
    await visible(page, 'wow-join-sheet').waitFor({ state: 'hidden' });
    // The texts below are searched inside this block, so a "Pending" or a character name elsewhere
    // on the page cannot satisfy them.
    const requests = visible(page, 'post-detail-my-wow-requests');
    await requests.getByText('Your profile requests', { exact: true }).waitFor();
    await requests.getByText('Ironvale', { exact: true }).waitFor();
    await requests.getByText('Pending', { exact: true }).waitFor();
    await screenshotScreen(page, 'post_detail_wow_requested');

    // After a reload the app starts on the feed; the request is still there.
    await page.reload();
    await waitForDashboard(page);
    // Opening the post again builds the detail page anew, so the pending request seen next is not
    // left over from the sheet just sent.
    await openFromFeed(page, 'wow', POST_DETAIL_OPEN_WOW_POST_ID, OPEN_WOW_NOTE);
    await visible(page, 'post-detail-my-wow-requests').getByText('Pending', { exact: true }).waitFor();
    await page.context().close();
  });

  it('refuses a WoW post paid by another faction before any sheet, and shows an own post to its owner', async () => {
    const { page } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: POST_DETAIL_WALK_USER_ID });
    await waitForDashboard(page);

    await openFromFeed(page, 'wow', POST_DETAIL_ALLIANCE_POST_ID, 'Alliance-paid +8, quick run.');
    await visible(page, 'post-detail-join-button').click();
    await page.getByText('Unable to join', { exact: true }).waitFor();
    await page.getByText('Select an approved Alliance payment profile before requesting to join.', { exact: true }).waitFor();
    // Checked after the refusal is on screen. Straight after the tap, a count of 0 could just mean
    // that the sheet had not opened yet.
    expect(await visible(page, 'wow-join-sheet').count()).toBe(0);
    await back(page);

    // An own post is under "Own", not in the feed.
    await visible(page, 'game-mode-wow').click();
    // The feed keeps where it was scrolled to; the view tabs are its first row.
    await scrollToTop(visible(page, 'posts-feed-list').first());
    await page.getByRole('tab', { name: 'Own' }).click();
    // openFromFeed cannot be used here because it scrolls the feed list, and this card is in the
    // Own view.
    await visible(page, `post-card-${POST_DETAIL_OWN_WOW_POST_ID}`).getByText(OWN_WOW_NOTE, { exact: true }).click();
    await waitForPostPage(page, POST_DETAIL_OWN_WOW_POST_ID);
    await section(page, 'default-signup').getByText('Default Signup Character Settings', { exact: true }).waitFor();
    // The signup section has been waited for by now, so the page has drawn its content when the
    // absence of a requests block is read.
    expect(await visible(page, 'post-detail-my-wow-requests').count()).toBe(0);
    await expectAccessible(page, 'the post detail page of an own WoW post');
    await screenshotScreen(page, 'post_detail_own_wow');
    await page.context().close();
  });
});
