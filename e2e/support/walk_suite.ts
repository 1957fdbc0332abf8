import type { Browser } from 'playwright-core';

import { standInApiUrl } from './app_pages';
import { launchBrowser } from './browser';
import { serveStatic, type StaticServer } from './static_server';
import { DIST_DIR } from './web_build';

export interface WalkSuite {
  /** The shared stand-in's API address. */
  readonly apiUrl: string;
  /** The browser of this file's walks; set once the suite has started. */
  readonly browser: Browser;
  /** The address of the web build served for this file. */
  readonly siteUrl: string;
}

/** Serves the shared web build and starts one browser for the walks of the calling `describe`. */
export function walkSuite(): WalkSuite {
  let browser: Browser | undefined;
  let site: StaticServer | undefined;
  beforeAll(async () => {
    site = await serveStatic(DIST_DIR);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The walk suite has not started yet.');
    return value;
  };
  return {
    apiUrl: standInApiUrl(),
    get browser() {
      return started(browser);
    },
    get siteUrl() {
      return started(site).url;
    },
  };
}
