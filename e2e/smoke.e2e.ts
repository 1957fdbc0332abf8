import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { ARTIFACTS_DIR, launchBrowser } from './support/browser';
import { serveStatic, type StaticServer } from './support/static_server';

describe('web build', () => {
  let browser: Browser;
  let site: StaticServer;

  beforeAll(async () => {
    site = await serveStatic(join(__dirname, '..', 'dist'));
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('opens on the sign-in page', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(site.url);
    await page.getByText('Korvanth', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText('Connect. Play. Earn.', { exact: true }).waitFor();
    for (const label of ['Discord', 'Google']) {
      const button = page.getByRole('button', { name: label, exact: true });
      await button.waitFor();
      expect(await button.isEnabled()).toBe(true);
    }
    await page.screenshot({ path: join(ARTIFACTS_DIR, 'smoke.png') });
    expect(errors).toEqual([]);
    await page.close();
  });
});
