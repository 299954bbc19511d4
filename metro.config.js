const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper requires the package's MaterialCommunityIcons component (under either of the names
// below, Expo aliasing the second to the first), which brings the whole 1.3 MB font and the
// names of all its 7,000 glyphs; the app's own set draws the same glyphs from a cut font.
const cutMaterialIcons = path.resolve(__dirname, 'src/ui/materialCommunityIcons.ts');
const replaced = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (replaced.has(moduleName)) return { type: 'sourceFile', filePath: cutMaterialIcons };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
