import type { Browser, Page } from 'playwright-core';

import { POSTS_FEED_WALK_USER_ID } from '../tools/stand_in_backend/post_joining';
import { expectAccessible } from './support/accessibility';
import { openSignedInPage, standInApiUrl, waitForDashboard } from './support/app_pages';
import { launchBrowser } from './support/browser';
import { screenshotScreen } from './support/gallery';
import { scrollUntilShown } from './support/on_screen';
import { serveStatic, type StaticServer } from './support/static_server';
import { DIST_DIR } from './support/web_build';

const JOIN_SENT = 'Request sent - host reviews and confirms.';
const FPS_STORED = `localStorage.getItem('korvanth_preferences\\\\active_game_category') === 'sfpa'`;

const feed = (page: Page) => page.locator('[data-testid="posts-feed-list"]:visible');
const card = (page: Page, id: number) => page.locator(`[data-testid="post-card-${id}"]:visible`);
const joinButton = (page: Page, id: number) => page.locator(`[data-testid="join-button-${id}"]:visible`);

/** Scrolls the feed until the card is drawn and in view. */
const scrollToCard = (page: Page, id: number) => scrollUntilShown(feed(page), card(page, id));

describe('the posts feed', () => {
  const apiUrl = standInApiUrl();
  let browser: Browser;
  let site: StaticServer;

  beforeAll(async () => {
    site = await serveStatic(DIST_DIR);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it("shows other players' posts by game, pages through FPS, and keeps a join request across a reload", async () => {
    const { page } = await openSignedInPage(browser, { siteUrl: site.url, apiUrl, userId: POSTS_FEED_WALK_USER_ID });
    await waitForDashboard(page);

    // MOBA first: the player's first game mode, with other players' challenges; no HOK profile yet.
    await card(page, 302).waitFor();
    await joinButton(page, 302).getByText('Create HOK profile', { exact: true }).waitFor();
    await page.locator('[data-testid="posts-view-switcher"]:visible').waitFor();
    await expectAccessible(page, 'the MOBA posts feed');
    await screenshotScreen(page, 'posts_feed_moba');

    await page.locator('[data-testid="game-mode-fpa"]:visible').click();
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
});
