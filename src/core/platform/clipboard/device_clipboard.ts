import { Clipboard as NativeClipboard } from 'react-native';

import type { Clipboard } from './clipboard';

/** The device clipboard through the one that ships with react-native. */
export function createDeviceClipboard(): Clipboard {
  return {
    setText: async (text) => NativeClipboard.setString(text),
  };
}
