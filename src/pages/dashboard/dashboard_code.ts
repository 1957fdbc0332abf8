import { betweenCodeSteps } from './between_code_steps';
import type * as DashboardEntry from './dashboard_entry';

export type DashboardCode = ReturnType<typeof DashboardEntry.dashboardCode>;

let loading: Promise<DashboardCode> | undefined;
let loaded: DashboardCode | undefined;

/**
 * The dashboard's code, with its start-up tab and the list library: a chunk of its own in the web build, fetched and
 * run once a session is known, so the sign-in page neither waits for it nor fetches it. A load that failed is tried
 * again on the next call.
 */
export function loadDashboardCode(): Promise<DashboardCode> {
  loading ??= import('./dashboard_entry').then(runSteps).then(
    (code) => (loaded = code),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

async function runSteps(entry: typeof DashboardEntry): Promise<DashboardCode> {
  for (const step of entry.dashboardCodeSteps) {
    await betweenCodeSteps();
    step();
  }
  return entry.dashboardCode();
}

/** The dashboard's code once it has arrived. */
export function loadedDashboardCode(): DashboardCode | undefined {
  return loaded;
}
