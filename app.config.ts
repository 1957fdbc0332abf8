import type { ExpoConfig } from 'expo/config';

// The built-in backend endpoint is a build setting so one build can point at a local backend.
const apiEndpoint = process.env.EXPO_PUBLIC_API_ENDPOINT ?? 'https://api.korvanth.app/api';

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
  plugins: ['expo-secure-store', 'expo-web-browser', 'expo-font', 'expo-video', 'expo-status-bar'],
  extra: {
    apiEndpoint,
  },
};

export default config;
