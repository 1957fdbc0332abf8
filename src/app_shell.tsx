/*
 * Nests the app-wide providers around a native stack of two pages, the login page and a legal
 * page. The store and theme come from the caller, so the shell creates neither.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider, type createStore } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppThemeData } from './core/theme/app_theme';
import { FadeOnlyPageTransitionsBuilder } from './core/theme/page_transitions';
import { LoginPage } from './features/auth/presentation/login_page';
import { legalPageRoute, LegalPageScreen, type LegalPageParams } from './pages/legal/legal_page';

/**
 * `undefined` marks a route that takes no parameters. The computed key needs `legalPageRoute` to
 * have a literal type.
 */
type RootRoutes = { LoginPage: undefined; [legalPageRoute]: LegalPageParams };

/**
 * Created once at module level: doing it during render would yield new component types each time
 * and remount the pages.
 */
const Stack = createNativeStackNavigator<RootRoutes>();

/** The providers and the navigator around the pages, over a store that holds the platform services. */
export function AppShell({ store, theme }: { store: ReturnType<typeof createStore>; theme: AppThemeData }) {
  // No initial route is named, so the first screen listed, the login page, opens first. The
  // transition options are spread last and win over `headerShown` if they set it too.
  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={theme}>
          <NavigationContainer theme={theme.navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false, ...FadeOnlyPageTransitionsBuilder }}>
              <Stack.Screen name="LoginPage" component={LoginPage} />
              <Stack.Screen name={legalPageRoute} component={LegalPageScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>
  );
}
