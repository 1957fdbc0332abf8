import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { registryContext, type RegistryContext } from '../../../test_support/registry_context';
import { AppSnackBarHost } from '../../app_messenger';
import { AppImageCacheManager } from '../../core/images/app_image_cache_manager';
import { ManualClock } from '../../core/platform/clock';
import { MemoryFileSystem } from '../../core/platform/file_system/file_system';
import { AppTheme } from '../../core/theme/app_theme';
import { FadeModalBottomSheetHost } from '../../core/theme/fade_modal_bottom_sheet';

// Pictures from the backend fail to download here, so screens show their stand-in for a missing picture.
AppImageCacheManager.configure({
  fileSystem: new MemoryFileSystem(),
  clock: new ManualClock(),
  fetcher: (url) => Promise.reject(new Error(`No network in tests: ${url}`)),
});

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Lets pending replies and the renders they cause settle; fake timers move by zero. */
export async function flush(): Promise<void> {
  for (let round = 0; round < 10; round += 1) {
    await act(async () => {
      if ('clock' in setTimeout) jest.advanceTimersByTime(0);
      else await new Promise<void>((resolve) => setImmediate(resolve));
      await Promise.resolve();
    });
  }
}

/**
 * Renders a profile screen over a registry test store in the app's frame: a stack whose first page is "Home"
 * and whose second is the element, so that the element can close itself.
 */
export async function renderProfileScreen(
  element: ReactElement,
  { context = registryContext(), signedInAs = '1003', stacked = true, routes = {} } = {} as {
    context?: RegistryContext;
    signedInAs?: string | null;
    stacked?: boolean;
    routes?: Record<string, ComponentType<never>>;
  },
) {
  if (signedInAs !== null) await context.signIn(signedInAs);
  const Stack = createNativeStackNavigator();
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  const Home = () => null;
  const Screen = () => element;
  const theme = AppTheme.darkTheme();
  const result = render(
    <Provider store={context.store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme}>
          <FadeModalBottomSheetHost>
            <NavigationContainer ref={navigation} theme={theme.navigation}>
              <Stack.Navigator initialRouteName={stacked ? 'Home' : 'Screen'} screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Home" component={Home} />
                <Stack.Screen name="Screen" component={Screen} />
                {Object.entries(routes).map(([name, component]) => (
                  <Stack.Screen key={name} name={name} component={component as ComponentType} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <AppSnackBarHost />
          </FadeModalBottomSheetHost>
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  await flush();
  if (stacked) act(() => navigation.dispatch(StackActions.push('Screen')));
  await flush();
  /** The name of the page on top. */
  const currentRoute = () => navigation.getCurrentRoute()?.name;
  return { ...result, context, navigation, currentRoute };
}
