/** Layer rules of the app: see the architecture note. */
const DEVICE_LIBRARIES =
  '^(expo-secure-store|expo-crypto|react-native-mmkv|@react-native-firebase|@notifee|@react-native-google-signin|expo-web-browser|expo-image-picker|expo-image-manipulator|expo-file-system|react-native-view-shot|expo-video|expo-linking|expo-application|expo-font|expo-system-ui|expo-navigation-bar|expo-constants)(/|$)';

// A forbidden rule reports an import whose importing file matches `from` and whose target matches
// `to`; paths are regular expressions, and `pathNot` exempts files. Device library names are
// anchored with `^`, so `slice(1)` drops that character before `node_modules/` goes in front: the
// pattern becomes `node_modules/(expo-secure-store|…)(/|$)`, and with the anchor left in it could
// match nothing. `tsPreCompilationDeps` counts imports that vanish on compiling, so a type-only
// import from src/api/ into src/services/ is an error too. `doNotFollow` keeps packages as import
// targets, which the library rules need, without walking into their own imports.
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
    {
      name: 'api-never-imports-services',
      comment:
        'The transport sits below the services, types included; what both need lives in src/api/ (the shapes the ' +
        'client asks of them) or src/core/constants/ (message texts).',
      severity: 'error',
      from: { path: '^src/api/' },
      to: { path: '^src/(services|profiles|features|app|pages|core/providers)/' },
    },
    {
      name: 'core-helpers-never-import-upper-layers',
      comment: 'Utilities, parsers and constants take plain shapes, not the transport\'s or the services\' types.',
      severity: 'error',
      from: { path: '^src/core/(utils|parsers|constants)/' },
      to: {
        path: '^src/(api|services|profiles|app|pages|core/providers)/|^src/features/[^/]+/(data|presentation|providers|controllers)/',
      },
    },
    {
      name: 'atoms-only-in-providers',
      comment: 'Atoms are defined, read and written in src/core/providers/ (and feature providers) and by screens.',
      severity: 'error',
      from: { path: '^src/(services|profiles|api|models|core/(utils|parsers|constants|config|platform|cache))/' },
      to: { path: 'node_modules/jotai/|^src/core/providers/' },
    },
    {
      name: 'providers-never-build-requests',
      comment: 'A provider asks the service that owns a request type; only services build ApiRequests.',
      severity: 'error',
      from: { path: '^src/core/providers/' },
      to: { path: '^src/api/api_request(_type)?\\.ts$' },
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
