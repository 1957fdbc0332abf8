/** Two projects: `core` runs plain TypeScript in Node with real sockets; `ui` renders components with jest-expo. */
module.exports = {
  // Component tests render whole pages; on a loaded machine one takes several times Jest's default 5 s.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/test_support/**/*.test.ts', '<rootDir>/tools/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // Ships as ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!@material/material-color-utilities/)'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      // Sizes for the virtualised list's native measurements.
      setupFilesAfterEnv: ['<rootDir>/test_support/virtual_list_setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-google-signin|@notifee|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|jotai|react-native-mmkv|react-native-nitro-modules|@material/material-color-utilities))',
      ],
    },
  ],
};
