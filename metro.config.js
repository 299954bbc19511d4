const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const config = getDefaultConfig(__dirname);

// Expo keeps Metro's cache in one folder of the system's temporary directory for every
// checkout. The build settings are baked into cached modules, so two checkouts building at
// once (two worktrees, say) could ship each other's dev-server address even with --clear;
// each checkout keeps its own. The build helpers give each build a folder of its own too
// (TILLVANE_METRO_CACHE_DIR), since a web build clears its cache while others may be running.
config.cacheStores = [
  new FileStore({
    root:
      process.env.TILLVANE_METRO_CACHE_DIR ??
      path.join(__dirname, 'node_modules', '.cache', 'metro'),
  }),
];

// Paper requires the package's MaterialCommunityIcons component (under either of the names
// below, Expo aliasing the second to the first), which brings the whole 1.3 MB font and the
// names of all its 7,000 glyphs; the app's own set draws the same glyphs from a cut font.
const cutMaterialIcons = path.resolve(__dirname, 'src/ui/materialCommunityIcons.ts');
const replaced = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// Paper pins the `color` package at 3 (with its own color-convert and color-name), React
// Navigation at 4: the start-up script carried both, 19 KB before compression of the same
// conversions. Paper's calls (alpha, rgb, string, mix, fade, isLight, lighten, darken, hex)
// give the same results on 4, which a test holds, so Paper is given React Navigation's copy.
const sharedColor = require.resolve('color');
const paperFolder = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (replaced.has(moduleName)) return { type: 'sourceFile', filePath: cutMaterialIcons };
  if (moduleName === 'color' && context.originModulePath.includes(paperFolder)) {
    return { type: 'sourceFile', filePath: sharedColor };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
