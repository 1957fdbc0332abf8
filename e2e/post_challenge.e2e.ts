/*
 * Follows challenge posts from a join request to a reported result, with the server keeping the
 * state between steps. openPost takes a page from the dashboard to one post, and row finds a
 * participant on it; the tests then accept, confirm, upload proofs and submit. After the main
 * steps the site's root is loaded again and the post reopened, so the status read there does not
 * come from the earlier page's memory. Each test works on its own post, so none needs another to
 * have run first.
 */
import type { Page } from 'playwright-core';

import { CHALLENGE_WALK_OTHER_OWNER_ID, CHALLENGE_WALK_USER_ID } from '../tools/stand_in_backend/challenge_seed';
import { SERIES_POST_ID } from '../tools/stand_in_backend/join_seed';
import { DEFAULT_USER_ID } from '../tools/stand_in_backend/seed';
import { expectAccessible } from './support/accessibility';
import { openSignedInPage, waitForDashboard } from './support/app_pages';
import { screenshotScreen } from './support/gallery';
import { walkSuite } from './support/walk_suite';

/**
 * The same user owns the first post and has joined the second, so one id serves both sides of a
 * challenge.
 */
const OWN_POST = 16001;
const JOINED_POST = 16002;
// The card's note: a tap on it opens the post.
const NOTES: Record<number, string> = {
  [OWN_POST]: 'TDM 1v1, warehouse map.',
  [JOINED_POST]: 'ပွဲတစ်ပွဲ၊ အနိုင်ရသူ ယူမည်။',
  [SERIES_POST_ID]: 'Best of three, Mythic rank duel.',
};
const PROOF_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const visibleText = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).locator('visible=true').first();
/**
 * The :visible filter leaves out hidden copies of the row, which would otherwise make a click
 * ambiguous.
 */
const row = (page: Page, id: number) => page.locator(`[data-testid="participant-row-${id}"]:visible`);

/** From the dashboard: the player's own or joined posts of the game mode, then the post's page from its card. */
async function openPost(page: Page, postId: number, view: 'Own' | 'Joined', mode = 'fpa'): Promise<void> {
  await waitForDashboard(page);
  await page.locator(`[data-testid="game-mode-${mode}"]:visible`).click();
  await page.getByRole('tab', { name: view }).locator('visible=true').first().click();
  const card = page.locator(`[data-testid="post-card-${postId}"]:visible`);
  await card.waitFor();
  // Any post id passed in needs an entry in NOTES, as the tap goes to that text.
  await card.getByText(NOTES[postId]).first().click();
  await visibleText(page, 'Post details').waitFor();
}

describe('a challenge post from the request to the result', () => {
  const suite = walkSuite();

  it('the owner accepts a request, and it stays waiting after a reload', async () => {
    const { page } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: CHALLENGE_WALK_USER_ID });
    await openPost(page, OWN_POST, 'Own');
    await row(page, 16101).getByText('မောင်ဇော်').waitFor();
    await expectAccessible(page, "the owner's participant list");
    await screenshotScreen(page, 'post_owner_list');
    await row(page, 16101).getByRole('button', { name: 'Accept' }).click();
    await visibleText(page, 'Confirmation sent to participant.').waitFor();
    await row(page, 16101).getByText('Waiting').waitFor();

    // Loading the root rather than reloading puts the app back on the dashboard, where openPost
    // begins; a reload would keep the post's own address.
    await page.goto(suite.siteUrl);
    await openPost(page, OWN_POST, 'Own');
    await row(page, 16101).getByText('Waiting').waitFor();
    await page.context().close();
  });

  it('the joiner confirms in time, reports a win with a proof, and reports a scam', async () => {
    // The joiner has nothing to confirm until the owner has accepted, so the owner's session comes
    // first and is closed before the joiner signs in.
    const other = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: CHALLENGE_WALK_OTHER_OWNER_ID });
    await openPost(other.page, JOINED_POST, 'Own');
    await row(other.page, 16103).getByRole('button', { name: 'Accept' }).click();
    await visibleText(other.page, 'Confirmation sent to participant.').waitFor();
    await other.page.context().close();

    const { page } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: CHALLENGE_WALK_USER_ID });
    await openPost(page, JOINED_POST, 'Joined');
    await visibleText(page, 'Confirm post').waitFor();
    // The seconds run down, so the pattern takes any number, such as "Respond in 42s." The steps
    // up to "Accept post" all have to fit into that window.
    await visibleText(page, /^The poster accepted your request\. Respond in \d+s\.$/).waitFor();
    await expectAccessible(page, 'the confirmation card');
    await screenshotScreen(page, 'post_confirm_card');
    await page.getByRole('button', { name: 'Accept post' }).click();
    await visibleText(page, 'Post accepted.').waitFor();
    await visibleText(page, 'The post owner accepted your request.').waitFor();

    await visibleText(page, 'Submit your result').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Tap to pick proof' }).click();
    await (await chooser).setFiles({ name: 'win.png', mimeType: 'image/png', buffer: PROOF_PNG });
    const won = page.getByRole('button', { name: 'I won' });
    // The button may still be disabled while the picked file is taken in. The condition accepts a
    // button with no aria-disabled attribute as well as one set to false, so the checks below see
    // it enabled.
    await won.and(page.locator(':not([aria-disabled="true"])')).waitFor();
    await expectAccessible(page, 'the result card');
    await screenshotScreen(page, 'post_result_card');
    await won.click();
    await visibleText(page, 'Result submitted. Waiting for the other user.').waitFor();

    await page.goto(suite.siteUrl);
    await openPost(page, JOINED_POST, 'Joined');
    await visibleText(page, 'You submitted WIN. Waiting for the other user.').waitFor();

    await page.getByRole('button', { name: 'Report scam' }).click();
    await visibleText(page, 'Report post owner').waitFor();
    await page.getByLabel('Describe the scam issue and what happened').fill('He asked me to pay outside the app.');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await visibleText(page, 'Scam report submitted.').waitFor();
    await page.context().close();
  });

  it('the accepted player of a best-of-3 reports two won games, each with its proof', async () => {
    const { page } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: DEFAULT_USER_ID });
    await openPost(page, SERIES_POST_ID, 'Joined', 'moba');
    await visibleText(page, 'Best of 3 result').waitFor();
    // Two won games settle a best-of-3, so no third is reported. The chooser promise is made anew
    // each turn because it resolves only once.
    for (const game of [1, 2]) {
      await page.getByLabel(`Game ${game} Won`).locator('visible=true').first().click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: `Add Game ${game} proof` }).click();
      await (await chooser).setFiles({ name: `game${game}.png`, mimeType: 'image/png', buffer: PROOF_PNG });
      // The label turns from "Add" to "Change" once the proof is held, so the next game, and the
      // submit after the loop, start only then.
      await page.getByRole('button', { name: `Change Game ${game} proof` }).waitFor();
    }
    await expectAccessible(page, 'the series result card');
    await screenshotScreen(page, 'post_series_card');
    await page.getByRole('button', { name: 'Submit series report' }).click();
    await visibleText(page, 'Series report submitted for admin review.').waitFor();

    await page.goto(suite.siteUrl);
    await openPost(page, SERIES_POST_ID, 'Joined', 'moba');
    await visibleText(page, 'Waiting for admin review or the other captain.').waitFor();
    await page.context().close();
  });
});
