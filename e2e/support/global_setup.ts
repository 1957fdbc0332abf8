import type { StandInBackend } from '../../tools/stand_in_backend/stand_in_backend';
import { startStandInBackend } from '../../tools/stand_in_backend/stand_in_backend';
import { DIST_DIR, exportWebBuild, restartBackendFor } from './web_build';

// Setup and teardown share the runner's process, so the server is handed over on the global object.
const globalState = globalThis as { standInBackend?: StandInBackend };

/**
 * Starts the stand-in backend on a free loopback port and exports the web build against it, once for the whole
 * suite. E2E_SKIP_EXPORT=1 reuses dist/ and brings the stand-in back on the port built into it.
 */
export default async function globalSetup(): Promise<void> {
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
  // Set before the test workers start, so they inherit it.
  process.env.E2E_STAND_IN_API_URL = backend.apiUrl;
}

export async function stopStandInBackend(): Promise<void> {
  await globalState.standInBackend?.close();
  globalState.standInBackend = undefined;
}
