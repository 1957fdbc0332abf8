/*
 * Reads the build settings out of `extra` in the Expo config; a missing config, or an entry that
 * is not a string, becomes empty text instead of an error.
 */
import Constants from 'expo-constants';

import type { BuildSettings } from './build_settings';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function createDeviceBuildSettings(): BuildSettings {
  const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};
  return {
    apiEndpoint: text(extra.apiEndpoint),
    dotEnvText: text(extra.dotEnv),
    websiteUrl: text(extra.websiteUrl),
  };
}
