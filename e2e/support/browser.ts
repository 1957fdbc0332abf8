import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserServer, type LaunchOptions } from 'playwright-core';

export const ARTIFACTS_DIR = join(__dirname, '..', 'artifacts');

function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH is set to ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    'Chromium was not found. Install it (Debian: `apt-get install chromium`) or set CHROME_PATH to a Chromium binary.',
  );
}

function launchOptions(): LaunchOptions {
  return {
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

/** Starts the one browser the suite's walks share, each in fresh contexts of their own. */
export async function launchSharedBrowser(): Promise<BrowserServer> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  return chromium.launchServer(launchOptions());
}

/**
 * The system Chromium headless, with no background traffic: the suite's shared one when the global setup started
 * it (E2E_BROWSER_WS_ENDPOINT; closing it then only disconnects), else a fresh launch with a fresh profile.
 */
export async function launchBrowser(): Promise<Browser> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const endpoint = process.env.E2E_BROWSER_WS_ENDPOINT;
  if (endpoint) return chromium.connect(endpoint);
  return chromium.launch(launchOptions());
}
