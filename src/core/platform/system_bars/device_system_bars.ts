import { setStyle as setNavigationBarStyle } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { setBackgroundColorAsync } from 'expo-system-ui';

import type { SystemBars } from './system_bars';

// Android always draws the app edge to edge; what remains is to let the content show through the bars. The
// navigation bar's contrast scrim is turned off in the build configuration (app.config.ts).
export function createDeviceSystemBars(): SystemBars {
  return {
    showEdgeToEdge: async () => {
      await setBackgroundColorAsync('transparent');
      StatusBar.setStyle('light');
      // "dark" is a dark bar, so its buttons are drawn light.
      setNavigationBarStyle('dark');
    },
  };
}
