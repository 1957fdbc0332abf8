/*
 * Walks one seeded player through the end of a WoW run in a real browser: first as a booster on
 * another owner's post, then as the owner of a post of their own. A second, shorter walk goes from
 * a finished MOBA match to its rating page. The helpers at the top find drawn elements, feed the
 * file chooser and open posts; the walks chain them and stop at chosen screens for an
 * accessibility check and a screenshot. Each step starts on the page the step before it left open,
 * so steps can't be moved or dropped on their own.
 */
import type { Locator, Page } from 'playwright-core';

import {
  WOW_RUN_BOOSTING_POST_ID,
  WOW_RUN_FINISHED_MOBA_POST_ID,
  WOW_RUN_OWN_POST_ID,
  WOW_RUN_WALKER_ID,
} from '../tools/stand_in_backend/wow_run_seed';
import { expectAccessible } from './support/accessibility';
import { mintStandInSession, openSignedInPage, waitForDashboard } from './support/app_pages';
import { screenshotScreen } from './support/gallery';
import { walkSuite } from './support/walk_suite';

/**
 * Limit of a single wait, well under the 60 s the Jest config gives a whole walk, so a screen that
 * does not appear early on fails at its own locator and not as a bare test timeout.
 */
const TIMEOUT_MS = 20_000;
// A 1×1 PNG, as the browser's file chooser hands it over.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A string must match an element's whole text; a pattern matches by its own rules. The visible
 * filter drops matches that sit in the DOM without being drawn, and `first()` avoids Playwright's
 * error for a locator that matches several elements when it acts.
 */
const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, { exact: typeof value === 'string' }).locator('visible=true').first();
/**
 * The exact name matters because button names here contain one another: a loose 'Submit' would
 * also match 'Submit payment' and 'Submit run completion'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true').first();

/** Taps what opens the gallery and hands it a picture. */
async function pickPicture(page: Page, opener: Locator, name: string): Promise<void> {
  // Listening starts before the tap and is awaited after it. Awaiting it here would hang, as
  // nothing has opened the chooser yet; listening only after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  // The picture goes over as bytes from memory, so no file has to exist on disk; `name` is the
  // file name the page sees.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/** Sets the runs dialog's slider to `runs` of `quota` by a tap along its track. */
async function chooseRuns(page: Page, runs: number, quota: number): Promise<void> {
  const slider = page.getByTestId('runs-slider').locator('visible=true').first();
  // The box is null when the slider is not visible. The tap position is worked out from its size,
  // so there is no sensible fallback.
  const box = await slider.boundingBox();
  if (box === null) throw new Error('The runs slider is not drawn.');
  // The track is taken to run from 0 at its left edge to `quota` at its right. For 2 of 3 runs on
  // a track 300 px wide the tap lands at x = 300 * 2 / 3 = 200.
  await slider.click({ position: { x: (box.width * runs) / quota, y: box.height / 2 } });
  // Waits until the dialog itself shows the chosen number, so a tap that landed on another step
  // fails here and does not submit a wrong count.
  await page.getByTestId('runs-dialog-choice').getByText(String(runs), { exact: true }).waitFor({ timeout: TIMEOUT_MS });
}

/**
 * The notes by post id, written exactly as the cards show them. `openPost` taps the card by this
 * text, so a post it is to open needs an entry here, and a changed note in the seed must be
 * changed here too.
 */
const NOTES: Record<number, string> = {
  [WOW_RUN_OWN_POST_ID]: 'ညနေ +10 သုံးကြိမ် — gold ပေးချေမှု run တစ်ခုပြီးတိုင်း။',
  [WOW_RUN_BOOSTING_POST_ID]: 'Three +10 keys tonight, 300k each.',
  [WOW_RUN_FINISHED_MOBA_POST_ID]: 'Mid lane duel — ပြီးသွားပြီ။',
};

/** Opens a post from a view of the feed of its game mode, as the player would: a tap on its note. */
async function openPost(page: Page, postId: number, view: 'Own' | 'Joined', mode = 'game-mode-wow'): Promise<void> {
  // The game mode comes first, then the view, since the card is looked for in the feed those two
  // taps leave on screen.
  await page.locator(`[data-testid="${mode}"]:visible`).click();
  await page.locator('[data-testid="posts-view-switcher"]:visible').getByText(view, { exact: true }).click();
  const card = page.locator(`[data-testid="post-card-${postId}"]:visible`).first();
  await card.waitFor({ timeout: TIMEOUT_MS });
  await card.scrollIntoViewIfNeeded();
  await card.getByText(NOTES[postId], { exact: true }).click();
  // A drawn Back button is the sign that the post's page has opened; callers go on from there
  // without a wait of their own for the page.
  await page.getByRole('button', { name: 'Back' }).locator('visible=true').first().waitFor({ timeout: TIMEOUT_MS });
}

describe("a WoW run's completion", () => {
  const suite = walkSuite();

  it('the booster reports runs, the owner proves, pays and ends, and everyone rates', async () => {
    const { page } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: WOW_RUN_WALKER_ID });
    await waitForDashboard(page);

    // As a booster of another owner's Ready run: a picture and 2 of 3 runs.
    await openPost(page, WOW_RUN_BOOSTING_POST_ID, 'Joined');
    await text(page, 'Submit run completion').waitFor({ timeout: TIMEOUT_MS });
    await pickPicture(page, button(page, 'Tap to add proof (optional)'), 'run.png');
    await expectAccessible(page, "the booster's run card");
    await screenshotScreen(page, 'wow_run_booster_card');
    // This tap opens the runs dialog; the report goes out with the dialog's own 'Submit' below.
    await button(page, 'Submit run completion').click();
    // The 3 in this sentence is the quota handed to `chooseRuns`, which needs it to place the tap.
    await text(page, 'Choose how many runs you completed. The post contains 3 runs.').waitFor({ timeout: TIMEOUT_MS });
    await chooseRuns(page, 2, 3);
    await button(page, 'Submit').click();
    await text(page, 'Run proof submitted. Poster notified.').waitFor({ timeout: TIMEOUT_MS });
    await text(page, 'Your run submission').waitFor({ timeout: TIMEOUT_MS });
    await text(page, '2 / 3 runs').waitFor();
    // Reloading throws away what the page held in memory, so seeing '2 / 3 runs' again shows that
    // the submission outlives the page.
    await page.reload();
    await waitForDashboard(page);
    await openPost(page, WOW_RUN_BOOSTING_POST_ID, 'Joined');
    await text(page, 'Your run submission').waitFor({ timeout: TIMEOUT_MS });
    await text(page, '2 / 3 runs').waitFor();

    // As the owner: the screenshot from the run chat's "Proof" entry.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await openPost(page, WOW_RUN_OWN_POST_ID, 'Own');
    await button(page, 'Open full chat').click({ timeout: TIMEOUT_MS });
    await page.getByRole('button', { name: 'Chat menu' }).click({ timeout: TIMEOUT_MS });
    await page.getByText('Proof', { exact: true }).locator('visible=true').first().click();
    await text(page, 'Upload screenshot proof').waitFor({ timeout: TIMEOUT_MS });
    await text(page, 'Aung Thura / DPS').waitFor({ timeout: TIMEOUT_MS });
    await pickPicture(page, button(page, 'Tap to pick screenshot'), 'screenshot.png');
    await expectAccessible(page, 'the proof page');
    await screenshotScreen(page, 'wow_proof_page');
    await button(page, 'Submit').click();
    // Submitting the proof leads back to the chat, whose menu button marks the arrival. Going back
    // before that would leave the wrong page.
    await page.getByRole('button', { name: 'Chat menu' }).waitFor({ timeout: TIMEOUT_MS });
    // Stacked pages can each have a Back button; the last one in the document is taken as that of
    // the page on top.
    await page.getByRole('button', { name: 'Back' }).last().click();

    // The WoW payment: 250k with a receipt for the 2-run booster, then the 0-run booster confirmed.
    await text(page, 'WoW payment').waitFor({ timeout: TIMEOUT_MS });
    // The amount is entered in thousands: 250 here reads back below as '250k gold paid'.
    await page.getByTestId('wow-gold-paid-19201').locator('visible=true').first().fill('250');
    await pickPicture(page, button(page, 'Tap to pick payment'), 'payment.png');
    await button(page, 'Submit payment').click();
    await text(page, 'Payment receipt submitted.').waitFor({ timeout: TIMEOUT_MS });
    await text(page, '250k gold paid').waitFor({ timeout: TIMEOUT_MS });
    await text(page, 'Participant payment receipt').scrollIntoViewIfNeeded();
    await expectAccessible(page, 'the WoW payment form with its receipt');
    await screenshotScreen(page, 'wow_payment_receipt');
    await button(page, 'Open payment image').click();
    await page.getByTestId('payment-image-viewer').locator('visible=true').first().waitFor({ timeout: TIMEOUT_MS });
    await button(page, 'Close').click();
    // The viewer has to leave the DOM before the next tap, which could otherwise land on it and
    // not on the page beneath.
    await page.getByTestId('payment-image-viewer').waitFor({ state: 'detached', timeout: TIMEOUT_MS });

    await text(page, 'မေသူ / DPS').click();
    await button(page, 'Confirm 0 runs').click();
    await text(page, 'Payment receipt submitted.').waitFor({ timeout: TIMEOUT_MS });
    // Both payments announce themselves with the same sentence, so this line is what tells that
    // the confirmation of 0 runs went through.
    await text(page, '0 runs confirmed').waitFor({ timeout: TIMEOUT_MS });

    // The assistant offer in the coordination card.
    await button(page, 'Make assistant Aung Thura').click();
    await text(page, 'Assistant offer sent to Aung Thura.').waitFor({ timeout: TIMEOUT_MS });
    // The walk ends at the offer: nobody accepts it, so the card stays at pending.
    await text(page, 'Offer pending').waitFor({ timeout: TIMEOUT_MS });
    await page.getByTestId('wow-assistant-card').locator('visible=true').first().scrollIntoViewIfNeeded();
    await expectAccessible(page, 'the coordination card');
    await screenshotScreen(page, 'wow_coordination_card');

    // End the post, then rate every member.
    await button(page, 'End post').click();
    await text(page, 'End this post?').waitFor({ timeout: TIMEOUT_MS });
    // The button on the page and the one in the confirmation dialog share this name. The dialog's
    // comes later in the document, hence `last()`; the `button` helper would take the first.
    await page.getByRole('button', { name: 'End post', exact: true }).last().click();
    await text(page, 'Post ended').waitFor({ timeout: TIMEOUT_MS });
    await page.getByTestId('wow-rating-entry').locator('visible=true').first().click({ timeout: TIMEOUT_MS });
    await text(page, 'Submit Review').waitFor({ timeout: TIMEOUT_MS });
    // The same star button occurs once per member, so the index picks the member: the first gets 5
    // stars here, the second 4 on the next line. Two different values exercise separate ratings.
    await page.getByRole('button', { name: 'Set rating to 5.0 stars', exact: true }).locator('visible=true').nth(0).click();
    await page.getByRole('button', { name: 'Set rating to 4.0 stars', exact: true }).locator('visible=true').nth(1).click();
    await expectAccessible(page, 'the review page');
    await screenshotScreen(page, 'wow_review_page');
    await button(page, 'Submit Review').click();
    await text(page, 'Review submitted.').waitFor({ timeout: TIMEOUT_MS });
    // As the locator matches drawn elements only, this wait ends once no visible match is left,
    // even if the page stays mounted but hidden.
    await text(page, 'Submit Review').waitFor({ state: 'detached', timeout: TIMEOUT_MS });

    // After a reload the post is still completed.
    await page.reload();
    await waitForDashboard(page);
    // A session of its own lets the test ask the backend directly, so the final status is read
    // from what is stored and not from what the page shows.
    const { ssid } = await mintStandInSession(suite.apiUrl, WOW_RUN_WALKER_ID);
    const stored = await fetch(`${suite.apiUrl}/posts/${WOW_RUN_OWN_POST_ID}`, { headers: { ssid, accept: 'application/json' } });
    expect(((await stored.json()) as { data: { status: string } }).data.status).toBe('completed');
  });

  it("opens the review from a finished match's locked chat", async () => {
    const { page } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: WOW_RUN_WALKER_ID });
    await waitForDashboard(page);
    // The mode has to be given here, as `openPost` looks in the WoW feed by default.
    await openPost(page, WOW_RUN_FINISHED_MOBA_POST_ID, 'Joined', 'game-mode-moba');
    await button(page, 'Open full chat').click({ timeout: TIMEOUT_MS });
    await button(page, 'Rate players').click({ timeout: TIMEOUT_MS });
    // The chat title and the post line together show that the rating page belongs to the match
    // just opened.
    await text(page, 'Chat: Mid lane duel').waitFor({ timeout: TIMEOUT_MS });
    await text(page, 'Post: MLBB • 1V1').waitFor();
  });
});
