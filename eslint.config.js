const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const path = require('node:path');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

const tillvane = require('./eslint.rules.js');

/*
 * The layers of src/, top to bottom: the one place they are written down. A folder may import
 * its own files and the layers listed after its name; anything else is a lint error, and so is
 * a folder of src/ this table does not name. The README draws a picture of it.
 */
const features = ['home', 'markets', 'bids', 'news', 'weather', 'settings', 'alerts'];
const underFeatures = ['routes', 'ui', 'state', 'hooks', 'services', 'platform', 'config', 'rules'];
const below = {
  app: [...features, ...underFeatures],
  ...Object.fromEntries(features.map((f) => [f, underFeatures])),
  routes: ['services', 'rules'],
  ui: ['routes', 'hooks', 'state', 'services', 'platform', 'config', 'rules'],
  state: ['hooks', 'services', 'platform', 'config', 'rules'],
  hooks: ['services', 'platform', 'config', 'rules'],
  // A service that keeps answers on the phone reaches the store through its platform adapter,
  // as every other caller does; no adapter calls a service back.
  services: ['platform', 'config', 'rules'],
  platform: ['config', 'rules'],
  config: ['rules'],
  rules: [],
};
const layers = Object.keys(below);
const srcDir = path.join(__dirname, 'src');
const outsideApp = ['devserver', 'e2e', 'scripts', 'bench'];

/** The import zones; tests may also use the test helpers and the dev server. */
function layerZones({ forTests }) {
  // A test may build the app's own client and navigators around what it tests.
  const allowed = (layer) =>
    forTests && layer !== 'rules' ? [...below[layer], 'app'] : below[layer];
  const zones = layers.map((layer) => ({
    target: `./src/${layer}`,
    from: layers
      .filter((other) => other !== layer && !allowed(layer).includes(other))
      .map((other) => `./src/${other}`),
    message: `src/${layer} may import only: ${below[layer].join(', ') || 'its own files'}.`,
  }));
  if (!forTests) {
    zones.push({
      target: './src',
      from: [...outsideApp.map((dir) => `./${dir}`), './src/test-utils'],
      message: 'App code never imports the dev server, the journeys, the scripts or test helpers.',
    });
  }
  return zones;
}

const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'src/test-utils/**'];

/*
 * Imports sorted by eslint-plugin-simple-import-sort in the order of the layers: side effects
 * first (their order matters), then packages, then the app's own folders (app, the features,
 * then the rest as underFeatures lists them, test helpers last), then the file's neighbours.
 */
const importGroups = [
  ['^\\u0000'],
  ['^node:', '^@?\\w'],
  [
    '^@/app(/|$)',
    `^@/(${features.join('|')})(/|$)`,
    ...underFeatures.map((layer) => `^@/${layer}(/|$)`),
    '^@/',
  ],
  ['^\\.'],
];

// React, React Native, Expo, Apollo, TanStack Query and Paper have no place in the pure rules.
const notInRules = [
  'react',
  'react-*',
  'react-native',
  'react-native-*',
  '@react-native*/*',
  '@react-navigation/*',
  'expo',
  'expo-*',
  '@expo/*',
  '@apollo/*',
  '@tanstack/*',
];
// AsyncStorage is reached only through platform/storage, so tests and the web build have one
// place to replace it.
const storageOnlyThroughAdapter = {
  name: '@react-native-async-storage/async-storage',
  message: 'Keep things on the phone through @/platform/storage.',
};
// Services and platform adapters never draw anything.
const uiLibraries = [
  'react-native-paper',
  '@expo/vector-icons',
  '@expo/vector-icons/*',
  '@react-navigation/*',
  'react-native-svg',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'android/*', 'e2e-results/*', 'bench-results/*', '.expo/*'],
  },
  {
    files: [
      'scripts/**/*.{js,mjs,ts}',
      'devserver/**/*.ts',
      'e2e/**/*.ts',
      '*.config.{js,ts}',
      'eslint.*.js',
    ],
    languageOptions: { globals: require('globals').node },
  },
  {
    files: ['jest.setup.js', '**/*.test.{js,ts,tsx}'],
    languageOptions: { globals: require('globals').jest },
  },
  {
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: { 'simple-import-sort/imports': ['error', { groups: importGroups }] },
  },
  {
    // TypeScript already refuses a name a module does not export, and this rule spent a
    // sixth of the whole lint run parsing every imported module again to say the same.
    files: ['**/*.{ts,tsx}'],
    rules: { 'import/namespace': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'warn',
    },
  },

  {
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    plugins: { tillvane },
    rules: {
      'tillvane/named-layer': ['error', { root: srcDir, folders: [...layers, 'test-utils'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones({ forTests: false }) }],
      // import/no-cycle passes over type imports; tillvane/no-type-cycle counts them.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'tillvane/no-type-cycle': ['error', { root: srcDir }],
      'no-restricted-imports': ['error', { paths: [storageOnlyThroughAdapter] }],
    },
  },
  {
    files: ['devserver/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './devserver',
              from: './src',
              except: ['./rules', './services/backend/documents.ts'],
              message: 'The dev server shares only the pure tables and the documents of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: testFiles,
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones({ forTests: true }) }],
    },
  },
  {
    files: ['src/rules/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: notInRules,
              message: 'Rules are pure functions: no React, React Native, Expo, Apollo or Paper.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/services/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}', 'src/config/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [storageOnlyThroughAdapter],
          patterns: [{ group: uiLibraries, message: 'Services and adapters draw nothing.' }],
        },
      ],
    },
  },
  {
    files: ['src/platform/storage.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: uiLibraries, message: 'Services and adapters draw nothing.' }] },
      ],
    },
  },
  {
    // A journey that computed its expected texts with the app's own formatter would pass with
    // the formatter's faults; it takes them as literals from the dev server's seed instead.
    files: ['e2e/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './e2e',
              from: './src',
              message: 'Journeys import nothing from the app: expected values are literals.',
            },
          ],
        },
      ],
    },
  },
]);
