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
    // What the app itself uses: the network, posting notifications (asked for on Android 13+) and their
    // vibration (which needs the permission before Android 8). Gallery pictures come through the system photo
    // picker, which needs none.
    permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'],
    // Added by prebuild's template or by libraries for things the app never does: drawing over other apps, shared
    // storage, the camera and microphone, scheduled notifications (exact alarms, restoring them after a reboot)
    // and foreground services.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.FOREGROUND_SERVICE',
    ],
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
    'expo-system-ui',
    'expo-file-system',
    // Gallery only: no camera, no microphone.
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
    '@react-native-firebase/messaging',
    '@react-native-google-signin/google-signin',
    '@react-native-community/datetimepicker',
    // Not '@react-native-firebase/app': its plugin needs the push service's google-services.json, which this
    // repository does not have.
  ],
  extra: {
    apiEndpoint,
    dotEnv,
    websiteUrl,
  },
};

export default config;
