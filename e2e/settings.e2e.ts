import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { mintStandInSession, openSignedInPage, storedSession, waitForDashboard, waitForLoginPage } from './support/app_pages';
import { screenshotScreen } from './support/gallery';
import { walkSuite } from './support/walk_suite';

// Users of this walk alone: the first is renamed, linked to Battle.net and signed out; the second is deleted.
const SETTINGS_USER = 1081;
const DELETED_USER = 1082;
const SCREEN_TIMEOUT_MS = 20_000;
// A 1×1 PNG, as a user's gallery would hand one over.
const SMALL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

describe('the settings tab', () => {
  const suite = walkSuite();

  const text = (page: Page, value: string) => page.getByText(value, { exact: true });
  const nameField = (page: Page) => page.locator('[data-testid="settings-name-field"]');

  // The dashboard opens on its posts tab; the drawer's Settings group leads to the settings tab.
  async function openSettings(page: Page, heading = 'Choose the language used on this device.') {
    await waitForDashboard(page);
    await page.locator('[aria-label="Open navigation menu"]:visible').first().click();
    await page.locator('[data-testid="drawer-settings"]').click();
    await page.locator('[data-testid="drawer-sub-profile"]').click();
    await text(page, heading).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  }

  it('switches the language, renames the user, links Battle.net, opens the policy and signs out', async () => {
    const { page, trouble } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: SETTINGS_USER, });
    await openSettings(page);
    await expect(nameField(page).inputValue()).resolves.toBe('Thida Oo');
    await expectAccessible(page, 'the settings tab');
    await screenshotScreen(page, 'settings');

    await page.locator('[data-testid="language-my"]').click();
    await text(page, 'ဂိမ်း ပရိုဖိုင်များ').waitFor();
    await expectAccessible(page, 'the settings tab in Burmese');
    await screenshotScreen(page, 'settings_burmese');
    await page.reload();
    await openSettings(page, 'ဤစက်တွင် အသုံးပြုမည့် ဘာသာစကားကို ရွေးပါ။');
    await page.locator('[data-testid="language-en"]').click();
    await text(page, 'Game Profiles').waitFor();

    await nameField(page).fill('Thida Aung');
    await page.locator('[data-testid="settings-save-button"]').click();
    await text(page, 'Profile updated.').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.reload();
    await openSettings(page);
    await expect(nameField(page).inputValue()).resolves.toBe('Thida Aung');

    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-testid="settings-avatar"]').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: SMALL_PNG });
    await text(page, 'Profile updated.').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.reload();
    await openSettings(page);
    // After the reload nothing picked is left: the picture is the identity's, served back by the stand-in.
    await page.locator('[data-testid="settings-avatar-image"] img').waitFor({ state: 'attached', timeout: SCREEN_TIMEOUT_MS });

    await page.locator('[data-testid="clear-storage-button"]').click();
    await page.getByRole('button', { name: 'Clear', exact: true }).last().click();
    await text(page, 'Local storage cleared.').waitFor();
    // Still signed in.
    await expect(storedSession(page)).resolves.not.toBeNull();
    await expect(nameField(page).inputValue()).resolves.toBe('Thida Aung');

    // The stand-in's authorise page opens in a tab of its own and links the account; the poll notices.
    const authorizeTab = page.context().waitForEvent('page');
    await page.locator('[data-testid="bnet-connect"]').click();
    // Watched from the tap on: the poll may notice the link, and its four-second message end, while the tab loads.
    const connected = text(page, 'Battle.net connected successfully.').waitFor({ timeout: 3 * SCREEN_TIMEOUT_MS });
    const tab = await authorizeTab;
    // The page links the account when it is served and sends the tab back to the app, so it stays open till then.
    await tab.waitForURL(/bnet_status=ok/, { timeout: SCREEN_TIMEOUT_MS });
    await tab.waitForLoadState('load');
    await tab.close();
    await connected;
    await text(page, 'Battle.net Connected').waitFor();

    await page.locator('[data-testid="legal-policy-button"]').click();
    await text(page, 'How Korvanth handles user information').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.goBack();
    await text(page, 'Choose the language used on this device.').waitFor({ timeout: SCREEN_TIMEOUT_MS });

    await page.locator('[data-testid="sign-out-button"]').click();
    await waitForLoginPage(page);
    await page.context().close();
    expect(trouble.errors).toEqual([]);
  });

  it('deletes the account after the confirmation; the stand-in then refuses the user', async () => {
    const { page, trouble, session } = await openSignedInPage(suite.browser, {
      siteUrl: suite.siteUrl,
      apiUrl: suite.apiUrl,
      userId: DELETED_USER,
    });
    await openSettings(page);
    await page.locator('[data-testid="delete-account-button"]').click();
    await text(page, 'Delete account?').waitFor();
    await expectAccessible(page, 'the delete account dialog');
    await screenshotScreen(page, 'settings_delete_account');
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    await waitForLoginPage(page);

    const identity = await fetch(`${suite.apiUrl}/profile`, { headers: { authorization: `Bearer ${session.ssid}` } });
    expect(identity.status).toBe(401);
    await expect(mintStandInSession(suite.apiUrl, DELETED_USER)).rejects.toThrow('403');
    await page.context().close();
    expect(trouble.errors).toEqual([]);
  });
});
