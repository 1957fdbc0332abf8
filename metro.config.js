const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { withPageScriptsSplit } = require('./tools/web_page_scripts');

const config = getDefaultConfig(__dirname);

// The toolkit draws its icons through the family it finds under one of these paths (the build maps the second to
// the first); give it ours, which holds only the glyphs the app draws, instead of the whole glyph map.
const communityIcons = path.join(__dirname, 'src/core/theme/app_icons.tsx');
const communityIconPaths = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
// The theme library merges each component's theme into the one around it; ours skips a theme merged with itself.
const themeMerge = path.join(__dirname, 'src/core/theme/theme_merge.ts');
const themeLibrary = `${path.sep}@callstack${path.sep}react-theme-provider${path.sep}`;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (communityIconPaths.has(moduleName)) return { type: 'sourceFile', filePath: communityIcons };
  if (moduleName === 'deepmerge' && context.originModulePath?.includes(themeLibrary)) {
    return { type: 'sourceFile', filePath: themeMerge };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A web export's large page scripts in parts a browser compiles side by side as they download.
if (config.serializer.customSerializer) {
  config.serializer.customSerializer = withPageScriptsSplit(config.serializer.customSerializer);
}

// Each module's imports are required where they are first used, so start-up runs only the modules it needs.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
