/** Layer rules of the app: see the architecture note. */
const DEVICE_LIBRARIES =
  '^(expo-secure-store|expo-crypto|react-native-mmkv|@react-native-firebase|@notifee|@react-native-google-signin|expo-web-browser|expo-image-picker|expo-image-manipulator|expo-file-system|react-native-view-shot|expo-video|expo-linking|expo-application|expo-font|expo-system-ui|expo-navigation-bar|expo-constants)(/|$)';

module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'device-libraries-only-in-platform',
      comment: 'Device libraries are reached only through the ports in src/core/platform/.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/core/platform/' },
      to: { path: 'node_modules/' + DEVICE_LIBRARIES.slice(1) },
    },
    {
      name: 'services-never-import-pages',
      severity: 'error',
      from: { path: '^src/(services|profiles|api|core|models)/|^src/features/[^/]+/(data|domain)/' },
      to: { path: '^src/pages/|^src/features/[^/]+/presentation/' },
    },
    {
      name: 'services-never-import-react',
      severity: 'error',
      from: { path: '^src/(services|profiles|api)/|^src/features/[^/]+/(data|domain)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: 'node_modules/(react|react-native|react-native-paper)/' },
    },
    {
      name: 'pages-never-import-adapters',
      severity: 'error',
      from: { path: '^src/pages/|^src/features/[^/]+/presentation/' },
      to: { path: '^src/api/real_api/|^src/api/real_api_client' },
    },
    {
      name: 'adapters-import-only-transport-and-records',
      severity: 'error',
      from: { path: '^src/api/real_api/' },
      to: { path: '^src/(pages|services|profiles|features|core/providers)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.test\\.tsx?$' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
  },
};
