/*
 * Walks a seeded user through MOBA boosts and the post history: deleting an own boost, paying a
 * booster with a picture, reporting a boost done, and downloading a match receipt. The first two
 * tests enter through openBoostTab and the third takes the drawer to Post History. Each test opens
 * its own signed-in page and works on different posts, so none builds on what another one changed.
 * Within the first test the order counts, as the receipt exists only after the payment proof is
 * submitted.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { BOOST_WALK_USER_ID } from '../tools/stand_in_backend/seed_boosts_and_history';
import { expectAccessible } from './support/accessibility';
import { openSignedInPage, waitForDashboard } from './support/app_pages';
import { screenshotScreen } from './support/gallery';
import { walkSuite } from './support/walk_suite';

// A 1×1 PNG, as the browser's file chooser hands it over.
const RECEIPT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const drawer = (page: Page) => page.getByTestId('main-drawer');
/**
 * Matches the whole test id and only a card that is drawn, so a copy on a page kept hidden in the
 * document is passed over.
 */
const card = (page: Page, id: number) => page.locator(`[data-testid="post-card-${id}"]:visible`);
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).last();

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await button(page, 'Open navigation menu').first().click();
  await drawer(page).getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Starts from the dashboard, which is also where a reload lands, so it serves both for the first
 * visit and after page.reload().
 */
async function openBoostTab(page: Page): Promise<void> {
  await waitForDashboard(page);
  await page.locator('[data-testid="game-mode-moba"]:visible').click();
  await openFromDrawer(page, 'Boost');
  await page.locator('[data-testid="boost-feed-list"]:visible').waitFor();
}

/** The width of a PNG, from its header. */
function pngWidth(bytes: Buffer): number {
  // A PNG starts with 8 signature bytes, then 4 for the chunk's length and 4 for its type, so the
  // width begins at 8 + 4 + 4 = 16, as a big-endian 32-bit number. The signature is not checked,
  // and a buffer under 20 bytes throws.
  return bytes.readUInt32BE(16);
}

describe('boosts, receipts and the post history', () => {
  const suite = walkSuite();

  it('lists boosts, deletes an own one, and pays a booster with a receipt picture', async () => {
    const { page } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: BOOST_WALK_USER_ID });
    await openBoostTab(page);

    // Feed: other players' boosts only.
    await card(page, 401).waitFor();
    // count() answers at once, so the wait for card 401 comes first; before the feed is drawn, a
    // zero would prove nothing.
    expect(await card(page, 18003).count()).toBe(0);
    await expectAccessible(page, 'the Boost tab feed');
    await screenshotScreen(page, 'boost_feed');

    await page.getByRole('tab', { name: 'Own' }).last().click();
    await card(page, 18001).waitFor();
    await page.locator('[data-testid="pending-join-dot"]:visible').waitFor();
    await expectAccessible(page, 'the Boost tab own posts');
    await screenshotScreen(page, 'boost_own');

    await card(page, 18001).getByText('Delete', { exact: true }).click();
    await text(page, 'This will permanently remove the boost post.').waitFor();
    // The card's own Delete opened a dialog, and last() picks the dialog's button to confirm.
    await button(page, 'Delete').last().click();
    // The locator matches visible cards only, so a card that is merely hidden would satisfy this
    // too. The reload that follows shows whether the post is really gone.
    await card(page, 18001).waitFor({ state: 'detached' });

    await page.reload();
    await openBoostTab(page);
    await page.getByRole('tab', { name: 'Own' }).last().click();
    await card(page, 18003).waitFor();
    // Card 18003 is awaited first to know that the own list has loaded; only then does the absence
    // of 18001 mean that the deletion lasted.
    expect(await card(page, 18001).count()).toBe(0);

    // The buyer of the "mmk" boost sends the payment proof.
    await card(page, 18003).click();
    const payment = page.locator('[data-testid="boost-owner-payment"]:visible');
    await payment.getByText('Submit proof after paying Su Su Hlaing. This creates the boost receipt.', { exact: true }).waitFor();
    // Listening starts before the click and is awaited after it. Awaiting it here would block the
    // walk, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await payment.getByRole('button', { name: 'Tap to pick payment' }).click();
    // The picture is handed over from memory with a name and type, so no file has to exist on the
    // machine that runs the browser.
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: RECEIPT_PNG });
    await payment.getByText('Payment image (1/1)', { exact: true }).waitFor();
    await expectAccessible(page, 'the boost payment card');
    await screenshotScreen(page, 'boost_payment');
    await payment.getByRole('button', { name: 'Submit payment proof' }).click();
    await text(page, 'Boost payment receipt submitted.').waitFor();
    // The toast above can pass; this text belongs to the payment card and shows that the card
    // itself has moved on to the submitted state.
    await payment.getByText('Your payment proof was submitted to Su Su Hlaing.', { exact: true }).waitFor();

    await payment.getByRole('button', { name: 'View receipt' }).click();
    const receipt = page.locator('[data-testid="boost-receipt-page"]:visible');
    await receipt.getByText('BOOST PAYMENT RECEIPT', { exact: true }).waitFor();
    await receipt.getByText('50000 MMK', { exact: true }).waitFor();
    // The uploaded picture has to be part of the receipt, not just the amount and the heading.
    await receipt.locator('[data-testid="proof-image"]').first().waitFor();
    await expectAccessible(page, 'the boost receipt');
    await screenshotScreen(page, 'boost_receipt');
    await page.context().close();
  });

  it('the booster reports a boost done', async () => {
    const { page } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: BOOST_WALK_USER_ID });
    await openBoostTab(page);
    await page.getByRole('tab', { name: 'Joined' }).last().click();
    await card(page, 18005).click();
    const section = page.locator('[data-testid="boost-participant-payment"]:visible');
    // The receipt must be ready on the booster's side before the completion is reported.
    await section.getByText('Your boost payment receipt is ready.', { exact: true }).waitFor();
    await section.getByRole('button', { name: 'Notify creator: boost completed' }).click();
    await section.getByText('Completion reported to the post creator.', { exact: true }).waitFor();
    await page.context().close();
  });

  it('shows the post history with its receipts and opens a match read-only', async () => {
    const { page } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: BOOST_WALK_USER_ID });
    await waitForDashboard(page);
    await page.locator('[data-testid="game-mode-moba"]:visible').click();
    await openFromDrawer(page, 'Post History');
    const history = page.locator('[data-testid="post-history-content"]:visible');
    await history.getByText('MOBA Post History', { exact: true }).waitFor();
    // This count and the one below depend on the seeded posts of this user; adding or removing
    // history posts in the seed changes them.
    await history.getByText('3 Completed', { exact: true }).waitFor();
    await history.getByText('2 To review', { exact: true }).waitFor();
    await history.locator('[data-testid="history-tile-18016"]').getByText('Review submitted', { exact: true }).waitFor();
    await expectAccessible(page, 'the post history');
    await screenshotScreen(page, 'post_history');

    // Searched within the tile, because other tiles in the history may offer a receipt button as
    // well.
    await history.locator('[data-testid="history-tile-18011"]').getByRole('button', { name: 'View receipt' }).click();
    const receipt = page.locator('[data-testid="match-receipt-page"]:visible');
    await receipt.getByText('MATCH RECEIPT', { exact: true }).waitFor();
    await receipt.getByText('MR/18 11', { exact: true }).waitFor();
    await expectAccessible(page, 'the match receipt');
    await screenshotScreen(page, 'match_receipt');

    // As with the file chooser, the wait is set up before the click so that a quick download is
    // not missed.
    const download = page.waitForEvent('download');
    await receipt.getByRole('button', { name: 'Download image' }).click();
    const saved = await download;
    // The name is built from the receipt number, with the slash and the space each replaced by an
    // underscore: 'MR/18 11' becomes MR_18_11.
    expect(saved.suggestedFilename()).toBe('korvanth_receipt_MR_18_11.png');
    // The browser runs apart from the walk, so the file is copied over first.
    const copy = join(mkdtempSync(join(tmpdir(), 'korvanth-receipt-')), saved.suggestedFilename());
    // saveAs waits for the download to finish, so the bytes read next are complete. The folder is
    // newly made for this run, so no earlier copy can be read in its place.
    await saved.saveAs(copy);
    expect(pngWidth(readFileSync(copy))).toBe(1176);
    // This is the path the app reports to the user, not the temporary copy made above.
    await text(page, 'Receipt downloaded to /mem/downloads/korvanth_receipt_MR_18_11.png').waitFor();
    await receipt.getByRole('button', { name: 'Download image' }).waitFor();

    await page.goBack();
    // Pressing a text in the tile, and not its receipt button, opens the post itself.
    await history.locator('[data-testid="history-tile-18011"]').getByText('မင်းခန့်', { exact: true }).click();
    await page.locator('[data-testid="post-detail-section-post-card"]:visible').waitFor();
    // The post card is awaited first, so the zero means that the opened page has no visible join
    // area, not that it is still loading.
    expect(await page.locator('[data-testid="post-detail-section-join-area"]:visible').count()).toBe(0);
    await page.context().close();
  });
});
