import type { Page } from 'playwright-core';

import { ApiSessionStore } from '../src/api/api_session_store';
import type { AuthSession } from '../src/api/auth_session';
import { ManualClock } from '../src/core/platform/clock';
import { MemoryKeyValueBackend, TypedPreferenceStore } from '../src/core/platform/preferences/preference_store';
import { MemorySecureStore } from '../src/core/platform/secure_store/secure_store';
import { BroadcastStream } from '../src/core/utils/broadcast_stream';
import { STARTUP_CACHE_KEY_PREFIX } from '../src/features/startup_sync/data/startup_cache_store';
import { screenshotScreen } from './support/gallery';
import { walkSuite } from './support/walk_suite';

// Where the web build keeps the secure store and the preference store in local storage.
const SECURE_PREFIX = 'korvanth_secure:';
const PREFERENCES_PREFIX = 'korvanth_preferences\\';

/** The local storage a signed-in browser holds: the session, and the user's start-up cache. */
async function signedInStorage(userId: string): Promise<Record<string, string>> {
  const secureStore = new MemorySecureStore();
  const sessionStore = new ApiSessionStore({
    secureStore,
    clock: new ManualClock(Date.UTC(2025, 4, 10)),
    broadcastStream: new BroadcastStream<AuthSession | null>(),
  });
  await sessionStore.saveSession({ ssid: 'stored-ssid', userId, lastValidatedAtMillis: 0 });
  const backend = new MemoryKeyValueBackend();
  const snapshot = { userId, resources: { user: { id: userId, name: 'Talon' } }, revisions: {}, bootstrap: {} };
  await new TypedPreferenceStore({ backend }).setString(STARTUP_CACHE_KEY_PREFIX + userId, JSON.stringify(snapshot));
  const storage: Record<string, string> = { [SECURE_PREFIX + 'api_session']: (await secureStore.getItem('api_session'))! };
  for (const key of backend.keys()) storage[PREFERENCES_PREFIX + key] = backend.get(key)!;
  return storage;
}

describe('web build', () => {
  const suite = walkSuite();

  /** A page of a fresh profile that reaches only the local site: the backend is never there. */
  async function openPage(storage: Record<string, string> = {}): Promise<{ page: Page; errors: string[] }> {
    const context = await suite.browser.newContext();
    await context.route(
      (url) => !url.href.startsWith(suite.siteUrl),
      (route) => route.abort(),
    );
    // A script text, so the test's compiler leaves nothing in it that the page lacks.
    await context.addInitScript({
      content: `Object.entries(${JSON.stringify(storage)}).forEach((e) => localStorage.setItem(e[0], e[1]));`,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(suite.siteUrl);
    return { page, errors };
  }

  it('opens a fresh browser on the sign-in page', async () => {
    const { page, errors } = await openPage();
    await page.getByText('Korvanth', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText('Connect. Play. Earn.', { exact: true }).waitFor();
    for (const label of ['Discord', 'Google']) {
      const button = page.getByRole('button', { name: label, exact: true });
      await button.waitFor();
      expect(await button.isEnabled()).toBe(true);
    }
    expect(await page.title()).toBe('Korvanth');
    await screenshotScreen(page, 'smoke');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('opens a browser with a stored session on the dashboard, not the sign-in page', async () => {
    const { page, errors } = await openPage(await signedInStorage('u1'));
    await page
      .locator('[data-testid="dashboard-tab-0"], [data-testid="bootstrap-loading-skeleton"]')
      .first()
      .waitFor({ timeout: 20_000 });
    // The cached user is enough for the dashboard while the backend cannot be reached.
    await page.getByTestId('dashboard-tab-0').waitFor();
    expect(await page.getByText('Connect. Play. Earn.', { exact: true }).count()).toBe(0);
    await screenshotScreen(page, 'smoke_signed_in');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
