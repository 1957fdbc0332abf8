import { createStore } from 'jotai';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { AppShell } from './app_shell';
import { loadDotEnv } from './core/config/dot_env';
import { createDevicePlatform } from './core/platform/device_platform';
import type { PlatformServices } from './core/platform/platform_services';
import { platformServicesProvider } from './core/providers/platform_providers';
import { loadAppFonts } from './core/theme/app_fonts';
import { AppTheme } from './core/theme/app_theme';

function startApp(platform: PlatformServices) {
  // A browser window that an auth session opened hands its redirect back to the app that opened it.
  platform.browserAuthSession.completeRedirect();
  loadDotEnv(platform.buildSettings.dotEnvText);
  const store = createStore();
  store.set(platformServicesProvider, platform);
  return { store, theme: AppTheme.darkTheme(), fonts: platform.fonts };
}

/** The app root until the session gates exist: the sign-in page and the pages it opens. */
export default function App({ platform }: { platform?: PlatformServices }) {
  const [{ store, theme, fonts }] = useState(() => startApp(platform ?? createDevicePlatform()));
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
  return <AppShell store={store} theme={theme} />;
}
