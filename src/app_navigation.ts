import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { authGateRoute, loginPageRoute, type AuthGateParams, type RootRoutes } from './app_routes';

export type { RootRoutes } from './app_routes';

/** The app-wide handle to the root navigator, for code that has no page of its own. */
export const appNavigatorKey = createNavigationContainerRef<RootRoutes>();

let routeSerial = 0;

function nextSerial(): number {
  routeSerial += 1;
  return routeSerial;
}

// The gate at the bottom of the stack keeps its key: it only follows the session, and keeping it keeps the
// start-up synchronisation it watches running.
function resetTo(route: typeof authGateRoute | typeof loginPageRoute, params?: AuthGateParams): void {
  if (!appNavigatorKey.isReady()) return;
  const bottom = appNavigatorKey.getRootState()?.routes[0];
  const serial = nextSerial();
  const key = route === authGateRoute && bottom?.name === authGateRoute ? bottom.key : `${route}-${serial}`;
  appNavigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, key, params }] }));
}

/** Makes `route` the only page, once the navigator exists; an `AuthGate` at the bottom of the stack stays. */
export function replaceNavigationStack(route: typeof authGateRoute | typeof loginPageRoute): void {
  resetTo(route);
}

/**
 * Replaces the whole stack with a fresh dashboard on tab `initialIndex`: the stack becomes the one `AuthGate`
 * (same key), whose gate mounts a new dashboard.
 */
export function replaceStackWithDashboard(initialIndex: number): void {
  resetTo(authGateRoute, { initialIndex, dashboardKey: `dashboard-${nextSerial()}` });
}
