import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createStore, Provider } from 'jotai';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadDotEnv } from './core/config/dot_env';
import { createDevicePlatform } from './core/platform/device_platform';
import type { PlatformServices } from './core/platform/platform_services';
import { platformServicesProvider } from './core/providers/platform_providers';
import { loadAppFonts } from './core/theme/app_fonts';
import { AppTheme } from './core/theme/app_theme';
import { FadeOnlyPageTransitionsBuilder } from './core/theme/page_transitions';
import { LoginPage } from './features/auth/presentation/login_page';
import { legalPageRoute, LegalPageScreen, type LegalPageParams } from './pages/legal/legal_page';

type RootRoutes = { LoginPage: undefined; [legalPageRoute]: LegalPageParams };

const Stack = createNativeStackNavigator<RootRoutes>();

function startApp(platform: PlatformServices) {
  // A browser window that an auth session opened hands its redirect back to the app that opened it.
  platform.browserAuthSession.completeRedirect();
  loadDotEnv(platform.buildSettings.dotEnvText);
  const store = createStore();
  store.set(platformServicesProvider, platform);
  return { store, theme: AppTheme.darkTheme() };
}

/** The app root until the session gates exist: the sign-in page and the pages it opens. */
export default function App({ platform }: { platform?: PlatformServices }) {
  const [{ store, theme, fonts }] = useState(() => {
    const services = platform ?? createDevicePlatform();
    return { ...startApp(services), fonts: services.fonts };
  });
  const [fontsReady, setFontsReady] = useState(false);

  useEffect(() => {
    let shown = true;
    // A font that fails to load falls back to the system font; the page still shows.
    loadAppFonts(fonts)
      .catch(() => undefined)
      .finally(() => shown && setFontsReady(true));
    return () => {
      shown = false;
    };
  }, [fonts]);

  if (!fontsReady) return <View style={{ flex: 1, backgroundColor: theme.colors.background }} />;
  return (
    <Provider store={store}>
      <SafeAreaProvider>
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
