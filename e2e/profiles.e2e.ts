import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { openSignedInPage, waitForDashboard } from './support/app_pages';
import { screenshotScreen } from './support/gallery';
import { walkSuite } from './support/walk_suite';

// An FPS-only user of its own, so that the profile this walk creates changes no account another walk reads.
const FPS_ONLY_USER = 1020;
const SCREEN_TIMEOUT_MS = 20_000;
// A 1×1 PNG, as a user's gallery would hand one over.
const SMALL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

describe('creating a MOBA profile as an FPS player', () => {
  const suite = walkSuite();
  const siteRoot = suite.apiUrl.replace(/\/api\/?$/, '');

  const text = (page: Page, value: string) => page.getByText(value, { exact: true });
  const mobaSegment = (page: Page) => page.locator('[data-testid="game-mode-moba"]:visible');
  // A switch has landed once the device keeps the mode (a text preference: "s" and the value).
  const modeIs = (mode: string) => `localStorage.getItem('korvanth_preferences\\\\active_game_category') === 's${mode}'`;

  async function choose(page: Page, field: string, option: string): Promise<void> {
    await page.locator(`[data-testid="${field}"]`).click();
    await page.locator(`[data-testid="${field}-option-${option}"]`).click();
  }

  async function ownProfiles(ssid: string): Promise<{ id: number; game_name: string; status: string }[]> {
    const reply = await fetch(`${suite.apiUrl}/game-profiles`, { headers: { authorization: `Bearer ${ssid}` } });
    return ((await reply.json()) as { data: { id: number; game_name: string; status: string }[] }).data;
  }

  it('fills the form, submits it for review and reaches the MOBA posts once it is approved', async () => {
    const { page, trouble, session } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: FPS_ONLY_USER });
    await waitForDashboard(page);

    // Without a MOBA profile the bar leads to the create page, with the menu button in place of Back.
    await mobaSegment(page).click();
    await text(page, 'MOBA profile').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
    await expectAccessible(page, 'the create profile form');
    await screenshotScreen(page, 'create_profile_form');

    await page.getByRole('button', { name: 'Create profile' }).click();
    await text(page, 'Please enter a username').waitFor();
    await text(page, 'Please enter your game ID').waitFor();
    await expectAccessible(page, 'the create profile form with its errors');
    await screenshotScreen(page, 'create_profile_errors');

    await choose(page, 'create-profile-game', 'hok');
    await page.getByLabel('Username', { exact: true }).fill('မင်းသူ ဘုရင်');
    await page.getByLabel('Game UID / ID', { exact: true }).fill('402211987');
    await choose(page, 'profile-highest-rank', 'Diamond II');
    await choose(page, 'profile-current-rank', 'Platinum I');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Profile picture' }).click();
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: SMALL_PNG });
    // The picked picture shows in the form from the app's in-memory files.
    await page.locator('img[src^="blob:"]').first().waitFor({ state: 'attached' });

    await page.getByRole('button', { name: 'Create profile' }).click();
    await text(page, 'Profile submitted. Waiting for admin approval.').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await text(page, 'Honor of Kings profile is under review').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expectAccessible(page, 'the profile status card');
    await screenshotScreen(page, 'create_profile_status');

    const created = (await ownProfiles(session.ssid)).find((profile) => profile.game_name === 'hok');
    expect(created?.status).toBe('pending');
    const review = await fetch(`${siteRoot}/test-only/profiles/${created?.id}/review`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 'approved' }),
    });
    expect(review.status).toBe(200);

    // The approval leads to the Posts tab with MOBA selected.
    await waitForDashboard(page);
    await page.waitForFunction(modeIs('moba'), undefined, { timeout: SCREEN_TIMEOUT_MS });
    expect(await text(page, 'Honor of Kings profile is under review').count()).toBe(0);

    // After a reload MOBA switches without the create page.
    await page.reload();
    await waitForDashboard(page);
    await page.locator('[data-testid="game-mode-fpa"]:visible').click();
    await page.waitForFunction(modeIs('fpa'));
    await mobaSegment(page).click();
    await page.waitForFunction(modeIs('moba'));
    expect(await text(page, 'MOBA profile').count()).toBe(0);

    await page.context().close();
    expect(trouble.errors).toEqual([]);
  });
});
