import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderResult } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppSnackBarHost } from '../src/app_messenger';
import { appNavigatorKey } from '../src/app_navigation';
import type { ProviderStore } from '../src/core/providers/provider_kinds';
import { AppTheme } from '../src/core/theme/app_theme';
import { FadeModalBottomSheetHost } from '../src/core/theme/fade_modal_bottom_sheet';
import { ConfirmDialogHost } from '../src/pages/components/confirm_dialog';
import { registryContext, type RegistryContext } from './registry_context';
import type { ScriptedApiClient } from './scripted_api_client';

/** A phone-sized window with no notch, so layouts are the same on every run. */
export const TEST_WINDOW_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The route that hosts the element under test. */
export const PAGE_UNDER_TEST_ROUTE = 'PageUnderTest';

export interface RenderPageOptions {
  /** The registry to render in; a fresh one by default. */
  context?: RegistryContext;
  /** Signs this user in before the first render. */
  signedInAs?: string;
  /** Further pages of the stack by route name, for the page under test to open. */
  routes?: Record<string, ComponentType<never>>;
}

export interface PageNavigation {
  push(name: string, params?: object): void;
  current(): { name: string; params: unknown } | undefined;
  goBack(): void;
}

export interface RenderedPage extends Omit<RenderResult, 'rerender' | 'update'> {
  /** Shows `element` in place of the hosted one, inside the same providers and store. */
  rerender(element: ReactElement): void;
  context: RegistryContext;
  store: ProviderStore;
  backend: ScriptedApiClient;
  navigation: PageNavigation;
  /** The value the element last closed with through the `close` it was given, or undefined. */
  closedWith(): unknown;
  /** How many times the element closed. */
  closeCount(): number;
  /** Lets pending replies and the renders they cause settle; zero-delay timers run when timers are fake. */
  flush(): Promise<void>;
  /** Moves fake timers on by `ms`, then settles. */
  advance(ms: number): Promise<void>;
}

/** The element under test, or a builder that takes the `close` a page or dialog reports its result through. */
export type PageElement = ReactElement | ((close: (result?: unknown) => void) => ReactElement);

const usesFakeTimers = (): boolean => 'clock' in setTimeout;

async function flush(): Promise<void> {
  for (let round = 0; round < 10; round += 1) {
    await act(async () => {
      if (usesFakeTimers()) jest.advanceTimersByTime(0);
      else await new Promise<void>((resolve) => setImmediate(resolve));
      await Promise.resolve();
    });
  }
}

/**
 * Renders a page or component as the app shows it: over a registry test store with the backend scripted below the
 * router, in the app's theme, safe area, a native stack, the bottom-sheet host and the snack-bar host.
 */
export async function renderPage(element: PageElement, options: RenderPageOptions = {}): Promise<RenderedPage> {
  const context = options.context ?? registryContext();
  if (options.signedInAs !== undefined) await context.signIn(options.signedInAs);
  const closes: unknown[] = [];
  const close = (result?: unknown) => void closes.push(result);
  // The hosted element sits in a holder, so a rerender replaces it inside the providers instead of over them.
  const hosted = { element: typeof element === 'function' ? element(close) : element, changed: () => {} };
  // The app-wide navigator handle, so push-and-wait and the app's own openers work in page tests.
  const ref = appNavigatorKey as unknown as ReturnType<typeof createNavigationContainerRef<Record<string, object | undefined>>>;
  const Stack = createNativeStackNavigator();
  const theme = AppTheme.darkTheme();
  const PageUnderTest = () => {
    const [shown, setShown] = useState(hosted.element);
    useEffect(() => {
      hosted.changed = () => setShown(hosted.element);
    }, [setShown]);
    return shown;
  };

  const result = render(
    <Provider store={context.store}>
      <SafeAreaProvider initialMetrics={TEST_WINDOW_METRICS}>
        <PaperProvider theme={theme}>
          <FadeModalBottomSheetHost>
            <NavigationContainer ref={ref} theme={theme.navigation}>
              <Stack.Navigator initialRouteName={PAGE_UNDER_TEST_ROUTE} screenOptions={{ headerShown: false }}>
                <Stack.Screen name={PAGE_UNDER_TEST_ROUTE} component={PageUnderTest} />
                {Object.entries(options.routes ?? {}).map(([name, component]) => (
                  <Stack.Screen key={name} name={name} component={component as ComponentType} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <ConfirmDialogHost />
            <AppSnackBarHost />
          </FadeModalBottomSheetHost>
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );

  const navigation: PageNavigation = {
    push: (name, params) => act(() => ref.dispatch(StackActions.push(name, params))),
    current: () => {
      const route = ref.getCurrentRoute();
      return route === undefined ? undefined : { name: route.name, params: route.params };
    },
    goBack: () => act(() => ref.goBack()),
  };
  await flush();
  return Object.assign(result, {
    context,
    store: context.store,
    backend: context.backend,
    navigation,
    rerender: (next: ReactElement) =>
      act(() => {
        hosted.element = next;
        hosted.changed();
      }),
    closedWith: () => closes.at(-1),
    closeCount: () => closes.length,
    flush,
    advance: async (ms: number) => {
      await act(async () => jest.advanceTimersByTime(ms));
      await flush();
    },
  });
}
