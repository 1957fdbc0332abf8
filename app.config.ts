import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

// The built-in backend endpoint is a build setting so one build can point at a local backend.
const apiEndpoint = process.env.EXPO_PUBLIC_API_ENDPOINT ?? 'https://api.korvanth.app/api';
// The public web site the sign-in page links to.
const websiteUrl = process.env.EXPO_PUBLIC_WEBSITE_URL ?? 'https://korvanth.app';

// The ".env" configuration ships as an inlined build value: its text is read here, at build time, and read back
// at run time through the build-settings port (src/core/platform/build_settings/).
const dotEnvPath = resolve(__dirname, '.env');
const dotEnv = existsSync(dotEnvPath) ? readFileSync(dotEnvPath, 'utf8') : '';

// Device backups keep only the shared preferences of libraries: never the session secret (the secure store's
// "SecureStore" file) and never the preference store (MMKV under files/mmkv), whose caches hold the user's data.
const BACKUP_RULES = `    <include domain="sharedpref" path="."/>
    <exclude domain="sharedpref" path="SecureStore"/>
`;
const BACKUP_FILES: Readonly<Record<string, string>> = {
  korvanth_backup_rules: `<full-backup-content>\n${BACKUP_RULES}</full-backup-content>\n`,
  korvanth_data_extraction_rules:
    `<data-extraction-rules>\n  <cloud-backup>\n${BACKUP_RULES}  </cloud-backup>\n` +
    `  <device-transfer>\n${BACKUP_RULES}  </device-transfer>\n</data-extraction-rules>\n`,
};

const withBackupRules: ConfigPlugin = (config) =>
  withDangerousMod(
    withAndroidManifest(config, (manifestConfig) => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
      application.$['android:fullBackupContent'] = '@xml/korvanth_backup_rules';
      application.$['android:dataExtractionRules'] = '@xml/korvanth_data_extraction_rules';
      return manifestConfig;
    }),
    [
      'android',
      async (modConfig) => {
        const folder = resolve(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
        mkdirSync(folder, { recursive: true });
        for (const [name, rules] of Object.entries(BACKUP_FILES)) {
          writeFileSync(resolve(folder, `${name}.xml`), `<?xml version="1.0" encoding="utf-8"?>\n${rules}`);
        }
        return modConfig;
      },
    ],
  );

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
    // The backup rules are the app's own (`withBackupRules`), not the secure store's.
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-web-browser',
    'expo-font',
    'expo-asset',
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

export default withBackupRules(config);
