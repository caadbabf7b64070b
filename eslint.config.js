const { readdirSync } = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');
const tseslint = require('typescript-eslint');

// The layers of src/, lowest first: each may import only the layers before it (CONTRIBUTING.md).
const layers = ['core', 'domain', 'platform', 'data', 'theme', 'ui', 'flows', 'features', 'app'];

// The libraries with side effects; only src/platform may import them, so tests can replace them.
const platformLibraries = [
  '@react-native-async-storage/async-storage',
  'barcode-detector',
  'barcode-detector/*',
  'expo-camera',
  'expo-clipboard',
  'expo-crypto',
  'expo-document-picker',
  'expo-file-system',
  'expo-file-system/*',
  'expo-haptics',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-linking',
  'expo-secure-store',
  'expo-sharing',
  'idb-keyval',
];

// The pure layers: no state container, no view and no platform, so any caller can run them.
const pureLayers = ['core', 'domain'];
const viewAndStateLibraries = [
  'jotai',
  'jotai/*',
  'react',
  'react-native',
  'react-native-*',
  'expo*',
  '@react-native*',
];

const features = readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// The edges stand beside the records, not on them: they speak in plain values. The kit draws
// what it is given; what reads or changes the store is a flow.
const alsoForbidden = { platform: ['domain'], ui: ['data'] };

function forbiddenLayers(layer) {
  return [...(alsoForbidden[layer] ?? []), ...layers.slice(layers.indexOf(layer) + 1)];
}

/** The no-restricted-imports patterns of one folder of src/. */
function layerPatterns(layer, { feature = null, test = false } = {}) {
  const patterns = [];
  const above = forbiddenLayers(layer);
  if (above.length > 0) {
    patterns.push({
      group: above.flatMap((name) => [`@/${name}`, `@/${name}/*`]),
      message: `Layer rule: src/${layer} may not import ${above.map((name) => `src/${name}`).join(', ')} (layers: ${layers.join(' < ')}).`,
    });
  }
  if (feature !== null) {
    patterns.push({
      group: ['@/features/*', `!@/features/${feature}`, `!@/features/${feature}/*`],
      message:
        'Layer rule: a feature never imports another feature; move what they share to src/flows or src/ui.',
    });
  }
  if (!test) {
    patterns.push(
      {
        group: ['@/testing', '@/testing/*'],
        message: 'Layer rule: only tests import src/testing.',
      },
      {
        group: ['..', '../*'],
        message: 'Layer rule: import from another folder through the @/ alias, which it checks.',
      },
    );
  }
  if (pureLayers.includes(layer)) {
    patterns.push({
      group: viewAndStateLibraries,
      message: `Layer rule: src/${layer} is pure: no jotai, React, React Native or Expo.`,
    });
  }
  if (layer !== 'platform') {
    patterns.push({
      group: platformLibraries,
      message: 'Layer rule: platform libraries are imported only in src/platform.',
    });
  }
  return patterns;
}

function layerRule(layer, options) {
  return { 'no-restricted-imports': ['error', { patterns: layerPatterns(layer, options) }] };
}

const testFiles = ['**/*.test.ts', '**/*.test.tsx'];

function layerConfigs(layer, folders) {
  return folders.flatMap(({ dir, feature = null }) => [
    { files: [`${dir}/**/*.{ts,tsx}`], rules: layerRule(layer, { feature }) },
    {
      files: testFiles.map((glob) => `${dir}/${glob}`),
      rules: layerRule(layer, { feature, test: true }),
    },
  ]);
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'dist-centre/*', 'node_modules/*', '.expo/*'] },
  // Type-aware rules: they catch a condition that is always true, a promise handed where a plain
  // callback is expected, and values typed any leaking into typed code.
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({
    ...config,
    files: ['**/*.ts', '**/*.tsx'],
  })),
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-unnecessary-condition': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // Enumerations are a const and a type of the same name; TypeScript itself catches real clashes.
  { files: ['**/*.ts', '**/*.tsx'], rules: { '@typescript-eslint/no-redeclare': 'off' } },
  ...layers
    .filter((layer) => layer !== 'features')
    .flatMap((layer) => layerConfigs(layer, [{ dir: `src/${layer}` }])),
  ...layerConfigs(
    'features',
    features.map((feature) => ({ dir: `src/features/${feature}`, feature })),
  ),
  {
    files: [...testFiles, 'jest.setup.js', 'src/testing/**'],
    languageOptions: { globals: globals.jest },
  },
  // The centre server runs the app's rules, so it may import src/domain and src/core, and no
  // other layer of src/ (no state container, screens or platform edges).
  {
    files: ['server/**/*.ts'],
    languageOptions: { globals: globals.node },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '!@/domain', '!@/domain/*', '!@/core', '!@/core/*'],
              message: 'Layer rule: server/ may import src/domain and src/core only.',
            },
            {
              group: ['**/src', '**/src/*'],
              message: 'Layer rule: server/ imports src/ through the @/ alias, which it checks.',
            },
          ],
        },
      ],
    },
  },
  // The fault tests run the phone's own sync (src/data) against the server, as a phone would.
  {
    files: ['server/faults/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/*',
                '!@/domain',
                '!@/domain/*',
                '!@/core',
                '!@/core/*',
                '!@/data',
                '!@/data/*',
                '!@/testing',
                '!@/testing/*',
              ],
              message:
                'Layer rule: the fault tests may import src/domain, src/core, src/data and src/testing only.',
            },
            {
              group: ['**/src', '**/src/*'],
              message: 'Layer rule: server/ imports src/ through the @/ alias, which it checks.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'e2e/**', '.ci/**', 'eslint.config.js'],
    languageOptions: { globals: globals.node },
  },
]);
