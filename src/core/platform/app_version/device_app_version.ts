import { nativeBuildVersion } from 'expo-application';

import { parseStrictInt } from '../../parsers/numbers';
import type { AppVersion } from './app_version';

// The Android version code; browsers have none, so the web build never looks for updates.
export function createDeviceAppVersion(): AppVersion {
  return {
    buildNumber: async () => (nativeBuildVersion === null ? null : parseStrictInt(nativeBuildVersion)),
  };
}
