const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The toolkit draws its icons through the family it finds under one of these paths (the build maps the second to
// the first); give it ours, which holds only the glyphs the app draws, instead of the whole glyph map.
const communityIcons = path.join(__dirname, 'src/core/theme/app_icons.tsx');
const communityIconPaths = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (communityIconPaths.has(moduleName)) return { type: 'sourceFile', filePath: communityIcons };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
