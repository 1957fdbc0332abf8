import { setStringAsync } from 'expo-clipboard';

import { PlatformError } from '../platform_error';
import type { Clipboard } from './clipboard';

type SetString = (text: string) => Promise<boolean>;

/**
 * The device clipboard, on Android and in the browser. A browser refuses a page that is not in front; a copy it
 * did not take fails.
 */
export function createDeviceClipboard(setString: SetString = (text) => setStringAsync(text)): Clipboard {
  return {
    setText: async (text) => {
      if (!(await setString(text))) {
        throw new PlatformError({ code: 'clipboard_refused', message: 'The text could not be copied.' });
      }
    },
  };
}
