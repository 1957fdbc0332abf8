import type { BrowserServer } from 'playwright-core';

import type { StandInBackend } from '../../tools/stand_in_backend/stand_in_backend';
import { startStandInBackend } from '../../tools/stand_in_backend/stand_in_backend';
import { launchSharedBrowser } from './browser';
import { resetGallery, writeGalleryIndex } from './gallery';
import { DIST_DIR, exportWebBuild, restartBackendFor } from './web_build';

// Setup and teardown share the runner's process, so the servers are handed over on the global object.
const globalState = globalThis as { standInBackend?: StandInBackend; sharedBrowser?: BrowserServer };

/**
 * Starts the stand-in backend on a free loopback port and exports the web build against it, and starts the one
 * browser the walks share, once for the whole suite. E2E_SKIP_EXPORT=1 reuses dist/ and brings the stand-in back
 * on the port built into it.
 */
export default async function globalSetup(): Promise<void> {
  resetGallery();
  let backend: StandInBackend;
  if (process.env.E2E_SKIP_EXPORT === '1') {
    const restarted = await restartBackendFor(DIST_DIR);
    if (restarted === undefined) {
      throw new Error(
        'E2E_SKIP_EXPORT=1, but dist/ was not exported for the stand-in backend or its port is taken; run the suite without it once.',
      );
    }
    backend = restarted;
  } else {
    backend = await startStandInBackend();
    try {
      await exportWebBuild(DIST_DIR, backend.apiUrl);
    } catch (error) {
      await backend.close();
      throw error;
    }
  }
  globalState.standInBackend = backend;
  try {
    globalState.sharedBrowser = await launchSharedBrowser();
  } catch (error) {
    await stopStandInBackend();
    throw error;
  }
  // Set before the test workers start, so they inherit them.
  process.env.E2E_STAND_IN_API_URL = backend.apiUrl;
  process.env.E2E_BROWSER_WS_ENDPOINT = globalState.sharedBrowser.wsEndpoint();
}

export async function stopStandInBackend(): Promise<void> {
  await globalState.standInBackend?.close();
  globalState.standInBackend = undefined;
}

/** Writes the gallery of the run's screens and stops the shared browser and the stand-in. */
export async function globalTeardown(): Promise<void> {
  writeGalleryIndex();
  await globalState.sharedBrowser?.close();
  globalState.sharedBrowser = undefined;
  await stopStandInBackend();
}
