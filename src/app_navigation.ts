import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { LegalPageParams } from './pages/legal/legal_page';

/** The pages of the app's root navigator by route name, with their parameters. */
export type RootRoutes = {
  AuthGate: undefined;
  LoginPage: undefined;
  LegalPage: LegalPageParams;
};

/** The app-wide handle to the root navigator, for code that has no page of its own. */
export const appNavigatorKey = createNavigationContainerRef<RootRoutes>();

let routeSerial = 0;

/**
 * Makes `route` the only page, once the navigator exists. An `AuthGate` at the bottom of the stack stays where it
 * is: it only follows the session, and keeping it keeps the start-up synchronisation it watches running.
 */
export function replaceNavigationStack(route: 'AuthGate' | 'LoginPage'): void {
  if (!appNavigatorKey.isReady()) return;
  const bottom = appNavigatorKey.getRootState()?.routes[0];
  routeSerial += 1;
  const key = route === 'AuthGate' && bottom?.name === 'AuthGate' ? bottom.key : `${route}-${routeSerial}`;
  appNavigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, key }] }));
}
