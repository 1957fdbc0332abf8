/*
 * Opens addresses through expo-linking and turns a failure into false, so callers need no error
 * handling.
 */
import { openURL } from 'expo-linking';

import type { UrlLauncher } from './url_launcher';

export function createDeviceUrlLauncher(): UrlLauncher {
  return {
    openUrl: async (url) => {
      try {
        await openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
