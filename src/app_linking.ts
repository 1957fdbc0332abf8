import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { pageRoutes } from './app_route_table';
import { authGateRoute, loginPageRoute, type RootRoutes } from './app_routes';

type RootState = PartialState<NavigationState<RootRoutes>>;

const config = {
  screens: {
    [authGateRoute]: '',
    [loginPageRoute]: 'sign-in',
    ...Object.fromEntries(pageRoutes.map((route) => [route.name, route.linking])),
  },
} as NonNullable<LinkingOptions<RootRoutes>['config']>;

const restorable = new Map(pageRoutes.map((route) => [route.name as string, route.restorable]));

/**
 * The stack an address opens: the gate, with the pages the address names above it when each of them can be opened
 * from an address; any other address, the sign-in callback's too, opens the gate alone (the dashboard when signed
 * in, else the sign-in page).
 */
export function stateForAddress(path: string): RootState {
  const gateOnly: RootState = { index: 0, routes: [{ name: authGateRoute }] };
  // The usual launch: matching the bare address against every page's pattern costs a slow phone tens of milliseconds.
  if (path === '/' || path === '') return gateOnly;
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(path, config);
  } catch {
    return gateOnly;
  }
  if (state === undefined) return gateOnly;
  const pages = state.routes.filter((route) => route.name !== authGateRoute);
  const canRestore = pages.every((route) => restorable.get(route.name)?.((route.params ?? {}) as Record<string, unknown>) === true);
  if (!canRestore || pages.length === 0) return gateOnly;
  const routes = [{ name: authGateRoute }, ...pages.map(({ name, params }) => ({ name, params }))];
  return { index: routes.length - 1, routes } as RootState;
}

/** The address shown for a stack: its top page's; the gate's own parameters never show. */
export function addressForState(state: Parameters<typeof getPathFromState>[0]): string {
  const routes = state.routes.map((route) => (route.name === authGateRoute ? { ...route, params: undefined } : route));
  return getPathFromState({ ...state, routes } as typeof state, config);
}

/**
 * Browser addresses for the root stack: the browser's Back goes back one page inside the app, and the address
 * shows the page. Only on the web build: on a device the sign-in and Battle.net returns come in as links that the
 * stack must not follow.
 */
export const appLinking: LinkingOptions<RootRoutes> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config,
  getStateFromPath: (path) => stateForAddress(path),
  getPathFromState: (state) => addressForState(state),
};
