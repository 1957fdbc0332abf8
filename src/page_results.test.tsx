/*
 * Runs `pushAndWait` and `usePageClose` on a real native stack, because both rely on the route
 * keys and state events the navigator produces. The first screen publishes its navigation in
 * `opener`, `pushCloser` uses it to push the second screen and records how the wait ends, and the
 * tests then leave that screen in different ways. The stack must be rendered first: without a
 * ready navigator `pushAndWait` pushes nothing.
 */
import { CommonActions, NavigationContainer, StackActions, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { appNavigatorKey } from './app_navigation';
import { authGateRoute, legalPageRoute, type RootRoutes } from './app_routes';
import { pushAndWait, usePageClose, type PageOpener } from './page_results';
import { LegalDocument } from './pages/legal/legal_document';

const Stack = createNativeStackNavigator<RootRoutes>();

// The opening page's own navigation, as a page hands it to an opener.
const opener: { navigation?: PageOpener } = {};

function Opener() {
  const navigation = useNavigation();
  // Runs again when the screen is mounted anew, so `opener` follows the current first page.
  useEffect(() => {
    opener.navigation = navigation;
  }, [navigation]);
  return <Text>opener</Text>;
}

function Closer() {
  const close = usePageClose<string>();
  return (
    <Text testID="close" onPress={() => close('picked')}>
      closer
    </Text>
  );
}

/**
 * The shared key must be the container's ref, since `pushAndWait` finds the new route and watches
 * for its removal through that key.
 */
function renderStack() {
  render(
    <NavigationContainer ref={appNavigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={authGateRoute} component={Opener} />
        <Stack.Screen name={legalPageRoute} component={Closer} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function routeNames(): string[] | undefined {
  return appNavigatorKey.getRootState()?.routes.map((route) => route.name);
}

/** Pushes the closer page and notes how its wait settled, and how often. */
function pushCloser() {
  // An empty array means still waiting, while one undefined entry means the wait ended without a
  // value.
  const settled: (string | undefined)[] = [];
  // The synchronous `act` applies the push before returning, but the promise callback runs later,
  // so the tests await an async `act` before looking at the result.
  act(() => {
    void pushAndWait<string>(opener.navigation!, legalPageRoute, { document: LegalDocument.terms }).then((value) => {
      settled.push(value);
    });
  });
  return settled;
}

describe('pushAndWait', () => {
  beforeEach(() => {
    // Drops the navigation of the previous test's tree, so a stale one cannot be used.
    opener.navigation = undefined;
    renderStack();
  });

  it('resolves with the value the page closes with, once, and pops only that page', async () => {
    const settled = pushCloser();
    expect(routeNames()).toEqual([authGateRoute, legalPageRoute]);

    // Looked up once, before the first press takes the page away, so that both presses reach the
    // same element like a double tap.
    const close = screen.getByTestId('close');
    await act(async () => {
      fireEvent.press(close);
      fireEvent.press(close);
    });

    expect(settled).toEqual(['picked']);
    expect(routeNames()).toEqual([authGateRoute]);
  });

  // All three ways take the page's key out of the root state, which the state listener answers
  // with undefined. The plain reset gives no key, so the first page is mounted anew, while the
  // last row keeps that page's key.
  it.each([
    ['its back button', () => appNavigatorKey.dispatch(StackActions.pop())],
    ['a stack reset', () => appNavigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: authGateRoute }] }))],
    // What the browser's Back does: the root goes back to the state recorded for the earlier address.
    [
      'the browser Back',
      () => appNavigatorKey.resetRoot({ index: 0, routes: [{ name: authGateRoute, key: appNavigatorKey.getRootState()?.routes[0].key }] }),
    ],
  ])('resolves undefined when the page is left by %s, and never again', async (_way, leave) => {
    const settled = pushCloser();
    await act(async () => leave());
    expect(routeNames()).toEqual([authGateRoute]);
    // A later page of the same route does not settle the earlier wait.
    const later = pushCloser();
    await act(async () => fireEvent.press(screen.getByTestId('close')));
    // Closing the later page with a value must leave this list alone: waits are stored by route
    // key, not by route name.
    expect(settled).toEqual([undefined]);
    expect(later).toEqual(['picked']);
  });

  it('keeps waiting while another page is pushed above and popped', async () => {
    const settled = pushCloser();
    await act(async () => appNavigatorKey.dispatch(StackActions.push(authGateRoute)));
    await act(async () => appNavigatorKey.dispatch(StackActions.pop()));
    // Both state changes reached the listener, but the page's key was still among the routes, so
    // nothing settled.
    expect(settled).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('close')));
    expect(settled).toEqual(['picked']);
  });
});
