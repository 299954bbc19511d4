const path = require('node:path');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Valibot ships as one file that exports through a closing list, which Expo's tree
      // shaking cannot cut; written as exported declarations, the schema pieces the app does
      // not use leave the bundle. TanStack Query's index and its core's import every part and
      // export them in such a list: as re-exports, the parts the app does not use (mutations,
      // hydration, infinite and suspense queries) leave the web start-up script.
      [
        path.join(__dirname, 'scripts', 'lib', 'inlineExports.cjs'),
        {
          files: [
            'node_modules/valibot/dist/index.mjs',
            'node_modules/@tanstack/react-query/build/modern/index.js',
            'node_modules/@tanstack/query-core/build/modern/index.js',
          ],
        },
      ],
      // Paper's shadow helper reads one colour from its palette through a namespace import,
      // which keeps every shade of the palette in the start-up script; read by name, the rest
      // is shaken off.
      [
        path.join(__dirname, 'scripts', 'lib', 'namespaceImports.cjs'),
        { files: ['node_modules/react-native-paper/lib/module/styles/shadow.js'] },
      ],
    ],
    env: {
      // Paper's own plugin turns `import { Button } from 'react-native-paper'` into an import
      // of Button's module alone. Through Paper's index every component it exports came into
      // the web start-up script, the Drawer, the lists and the full Material palette among
      // them, and the components only later screens draw (chips, menus, dialogs) could not
      // move to the script of those screens. Tests keep the index, as they did.
      production: {
        plugins: [
          [
            'react-native-paper/babel',
            { mappings: path.join(__dirname, 'scripts', 'lib', 'paperMappings.cjs') },
          ],
        ],
      },
    },
  };
};
