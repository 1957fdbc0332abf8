import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';

// The built-in backend endpoint is a build setting so one build can point at a local backend.
const apiEndpoint = process.env.EXPO_PUBLIC_API_ENDPOINT ?? 'https://api.korvanth.app/api';
// The public web site the sign-in page links to.
const websiteUrl = process.env.EXPO_PUBLIC_WEBSITE_URL ?? 'https://korvanth.app';

// The ".env" configuration ships as an inlined build value: its text is read here, at build time, and read back
// at run time through the build-settings port (src/core/platform/build_settings/).
const dotEnvPath = resolve(__dirname, '.env');
const dotEnv = existsSync(dotEnvPath) ? readFileSync(dotEnvPath, 'utf8') : '';

const config: ExpoConfig = {
  name: 'Korvanth',
  slug: 'korvanth',
  version: '1.0.0',
  scheme: 'drovastel',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#05070D',
  android: {
    package: 'app.korvanth.client',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    'expo-web-browser',
    'expo-font',
    'expo-video',
    'expo-status-bar',
    // The navigation bar stays fully transparent over the app's dark screens.
    ['expo-navigation-bar', { enforceContrast: false }],
  ],
  extra: {
    apiEndpoint,
    dotEnv,
    websiteUrl,
  },
};

export default config;
