/*
 * Plays a seeded post from three sides: the owner accepts a joiner, marks the group Ready and
 * kicks a booster, the joiner confirms through the API, and the kicked booster reports the poster
 * from a second signed-in page. The steps form one chain on the same stored post, which must start
 * with two participants and two open requests, so they can't be reordered. The participant count
 * follows the chain, from 2 to 3 after the confirmation and back to 2 after the kick. Changes made
 * outside the owner's page are awaited there with a longer limit.
 */
import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { mintStandInSession, openSignedInPage, waitForDashboard } from './support/app_pages';
import { screenshotScreen } from './support/gallery';
import { scrollOneScreen } from './support/on_screen';
import { walkSuite } from './support/walk_suite';

// The seeded Mythic+ post of the roster walk, its owner, the booster who confirms and the one who is kicked.
const POST_ID = 17001;
const OWNER = 1261;
const TANK = 1262;
const JOINER = 1264;
const JOINER_DPS_REQUEST = 17104;

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** Opens the seeded post from the WoW feed, as another player would. */
async function openPostFromFeed(page: Page): Promise<void> {
  await waitForDashboard(page);
  await visible(page, 'game-mode-wow').click();
  const card = visible(page, `post-card-${POST_ID}`);
  // Scrolls at most ten screens, with a short pause after each so that new cards can appear. If
  // the card never shows, the loop just ends and openCard fails by timing out.
  for (let step = 0; step < 10 && (await card.count()) === 0; step += 1) {
    await scrollOneScreen(page.locator('[data-testid="posts-feed-list"]:visible'));
    await page.waitForTimeout(150);
  }
  await openCard(page, card);
}

async function openPostFromNotification(page: Page): Promise<void> {
  await waitForDashboard(page);
  // The patterns are tied to the start of the name, so more text may follow, such as a count. The
  // click needs exactly one matching entry, since Playwright refuses several.
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await page.getByRole('button', { name: /^New join request/ }).click();
  await page.getByText('Game information', { exact: true }).waitFor();
}

async function openCard(page: Page, card: Locator): Promise<void> {
  await card.scrollIntoViewIfNeeded();
  // The tap goes to the post's own text, so this string has to stay equal to the seeded one.
  await card.getByText('ညနေ ၉ နာရီ Skyreach +12 သွားမယ်။').click();
  await page.getByText('Game information', { exact: true }).waitFor();
}

/**
 * Stands in for the joiner's device: it signs in as the joiner and confirms over HTTP, with no
 * browser page. It must come after the owner's accept, which is what asks the participant to
 * confirm.
 */
async function confirmAsJoiner(apiUrl: string): Promise<void> {
  const { ssid } = await mintStandInSession(apiUrl, JOINER);
  const reply = await fetch(`${apiUrl}/posts/${POST_ID}/participants/${JOINER_DPS_REQUEST}/confirm`, {
    method: 'POST',
    headers: { ssid, 'content-type': 'application/json', accept: 'application/json' },
    body: '{}',
  });
  expect(reply.status).toBe(200);
}

/**
 * Doesn't wait for an outcome, so it serves both refused and accepted answers, and the caller
 * checks the message. The exact match keeps the button "Kick" apart from a title that merely
 * begins with that word.
 */
async function answerDialog(page: Page, text: string, button: string): Promise<void> {
  const dialog = visible(page, 'wow-text-dialog');
  await dialog.locator('textarea:visible').first().fill(text);
  await dialog.getByText(button, { exact: true }).click();
}

const readyButton = (page: Page): Locator => visible(page, 'wow-ready-button');

describe('the WoW roster of a post', () => {
  const suite = walkSuite();

  it('lets the owner accept a joiner, mark the group Ready and kick a booster, who can then report the poster', async () => {
    // The feed leaves out the owner's own posts; the owner comes from the join request's notification.
    const { page } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: OWNER });
    await openPostFromNotification(page);

    const details = visible(page, 'wow-post-details');
    await details.getByText('1500k', { exact: true }).waitFor();
    await details.getByText('Run 1', { exact: true }).waitFor();
    // The name may stand in several places, and waiting on a locator with several matches would
    // throw, so the matches are counted.
    expect(await details.getByText('Skyreach', { exact: true }).count()).toBeGreaterThan(0);
    // Even the owner must not see the webhook in the details. An absence proves something only
    // once the section is drawn, which the waits above make sure of.
    expect(await details.getByText('Buyer Discord webhook').count()).toBe(0);
    expect(await details.getByText(/discord\.example/).count()).toBe(0);
    await details.scrollIntoViewIfNeeded();
    await screenshotScreen(page, 'wow_post_details');

    const ready = visible(page, 'wow-ready-card');
    // One DPS is missing, so Ready is blocked at this point. Accepting and confirming the joiner
    // below fills that place.
    await ready.getByText('Fill the requested roster before Ready. Missing: 1 DPS.', { exact: true }).waitFor();
    expect(await readyButton(page).getAttribute('aria-disabled')).toBe('true');
    await page.getByText('Participants (2)', { exact: true }).scrollIntoViewIfNeeded();
    await screenshotScreen(page, 'wow_roster_ready_card');
    await expectAccessible(page, 'the WoW post page sections');

    await page.getByText('Joiner requests (2)', { exact: true }).click();
    const layer = visible(page, 'wow-joiner-requests-layer');
    const joinerCard = layer.locator(`[data-testid="wow-request-17103"]`);
    await joinerCard.waitFor();
    await screenshotScreen(page, 'wow_joiner_requests');
    await expectAccessible(page, 'the joiner requests page');
    await joinerCard.getByText('DPS · 2480 IO', { exact: true }).click();
    // The joiner's card was found under request 17103, but after the tap on DPS the choice to
    // accept belongs to request 17104. It is therefore looked up in the layer, not inside the
    // first card.
    await layer.locator(`[data-testid="wow-request-${JOINER_DPS_REQUEST}"]`).getByText('Accept choice', { exact: true }).click();
    await page.getByText('Confirmation sent to participant.', { exact: true }).waitFor();
    await layer.getByLabel('Back').click();

    await confirmAsJoiner(suite.apiUrl);
    // The confirmation came from outside this page, which has to learn of it without a reload,
    // hence the 15 seconds.
    await page.getByText('Participants (3)', { exact: true }).waitFor({ timeout: 15000 });
    await ready.getByText('The requested roster is full. Send a Ready notification to every accepted booster.').waitFor();
    await readyButton(page).click();
    await ready.getByText('Group is Ready', { exact: true }).waitFor();
    await ready.getByText('Ready sent', { exact: true }).waitFor();
    // After a reload the app starts at the dashboard; the post, opened again, is still Ready.
    await page.reload();
    await openPostFromNotification(page);
    await ready.getByText('Group is Ready', { exact: true }).waitFor();
    // The button was first disabled because the roster was short; now it is because Ready has
    // already been sent.
    expect(await readyButton(page).getAttribute('aria-disabled')).toBe('true');

    // The first page of the window is the seeded tank.
    await visible(page, 'wow-accepted-17101').getByText('Kick', { exact: true }).click();
    await page.getByText('Kick Ko Htet Aung?', { exact: true }).waitFor();
    // "too short" has 9 characters and is refused at a minimum of 10. "Left the key" has 12 and
    // passes, after Kick is pressed again to reopen the dialog.
    await answerDialog(page, 'too short', 'Kick');
    await page.getByText('The reason must be at least 10 characters.', { exact: true }).waitFor();
    await visible(page, 'wow-accepted-17101').getByText('Kick', { exact: true }).click();
    await answerDialog(page, 'Left the key', 'Kick');
    await page.getByText('Booster removed.', { exact: true }).waitFor();
    await page.getByText('Participants (2)', { exact: true }).waitFor({ timeout: 15000 });

    const kicked = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: TANK });
    // The feed works for the kicked player, who doesn't own the post.
    await openPostFromFeed(kicked.page);
    const removed = visible(kicked.page, 'wow-kicked-card');
    await removed.getByText('Removed from group', { exact: true }).waitFor();
    // The reason typed by the owner reaches the removed booster word for word.
    await removed.getByText('Reason: Left the key', { exact: true }).waitFor();
    await removed.getByText('Normal report', { exact: true }).waitFor();
    await removed.scrollIntoViewIfNeeded();
    await screenshotScreen(kicked.page, 'wow_removed_card');
    await expectAccessible(kicked.page, "the removed booster's card");
    await removed.getByText('Scam report', { exact: true }).click();
    await answerDialog(kicked.page, 'Removed after the key was used', 'Submit');
    await kicked.page.getByText('Scam report submitted.', { exact: true }).waitFor();
  }, 120_000);
});
