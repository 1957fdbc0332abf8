import { StackActions, useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { appNavigatorKey } from './app_navigation';
import type { RootRouteName, RootRoutes } from './app_routes';

/** What an opener needs of a navigation: a screen's own, or the app-wide navigator key. */
export type PageOpener = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** Pushes `routeName` on top of the current page. */
export function pushPage<Name extends RootRouteName>(navigation: PageOpener, routeName: Name, params: RootRoutes[Name]): void {
  navigation.dispatch(StackActions.push(routeName, params));
}

// The pages pushed and waited for, by route key, with the function that settles each.
const waiting = new Map<string, (value: unknown) => void>();

function rootRouteKeys(): string[] {
  return appNavigatorKey.getRootState()?.routes.map((route) => route.key) ?? [];
}

/** Settles the wait for the page of `routeKey` with `value`; nothing when no one waits for it or it settled. */
function settlePage(routeKey: string, value: unknown): void {
  waiting.get(routeKey)?.(value);
}

/**
 * Pushes `routeName` and resolves with the value the page closes with (`usePageClose`), or `undefined` when the
 * page is left any other way: its back button, the system or browser Back, a stack reset. It settles once.
 * Without the app's navigator nothing is pushed and it resolves `undefined`.
 */
export function pushAndWait<T, Name extends RootRouteName = RootRouteName>(
  navigation: PageOpener,
  routeName: Name,
  params: RootRoutes[Name],
): Promise<T | undefined> {
  if (!appNavigatorKey.isReady()) return Promise.resolve(undefined);
  const before = new Set(rootRouteKeys());
  pushPage(navigation, routeName, params);
  const pushed = appNavigatorKey.getRootState()?.routes.find((route) => route.name === routeName && !before.has(route.key));
  if (pushed === undefined) return Promise.resolve(undefined);
  const { key } = pushed;
  return new Promise<T | undefined>((resolve) => {
    let stopWatching: () => void = () => undefined;
    waiting.set(key, (value) => {
      waiting.delete(key);
      stopWatching();
      resolve(value as T | undefined);
    });
    stopWatching = appNavigatorKey.addListener('state', () => {
      if (!rootRouteKeys().includes(key)) settlePage(key, undefined);
    });
  });
}

/**
 * The function a page closes itself with: whoever pushed it with `pushAndWait` gets `value`. Only the first call
 * counts, so a double tap never pops a second page.
 */
export function usePageClose<T>(): (value: T) => void {
  const navigation = useNavigation();
  const { key } = useRoute();
  const closed = useRef(false);
  return useCallback(
    (value: T) => {
      if (closed.current) return;
      closed.current = true;
      settlePage(key, value);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, key],
  );
}
