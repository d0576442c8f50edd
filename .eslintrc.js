// Native libraries are reached only through their adapters, so tests and the
// web preview can swap them in one place.
const nativeOnly = [
  {name: 'react-native-keychain', message: 'Use src/storage/secureStore.'},
  {
    name: '@react-native-async-storage/async-storage',
    message: 'Use src/storage/keyValueStore.',
  },
  {name: 'react-native-device-info', message: 'Use src/api/deviceInfo.'},
  {
    name: 'react-native-image-picker',
    message: 'Use src/photos/photoPickerAdapter.',
  },
  {
    name: 'react-native',
    importNames: ['NativeModules', 'DeviceEventEmitter'],
    message: 'Use src/update/installerBridge.',
  },
  {name: 'react-native-svg', message: 'Use src/ui/vectorGraphics.'},
  {name: 'react-native-safe-area-context', message: 'Use src/ui/safeArea.'},
];
// The JSX runtime needs no React binding, and a default import beside named
// ones makes Babel copy its wildcard interop into the module.
const reactByName = {
  name: 'react',
  importNames: ['default'],
  message: 'Import the React functions and types by name.',
};
// Two adapters take in a part of their library by a deep import (its root
// carries much the app never uses); no other module takes any part of it.
const deepOnly = [
  {
    name: 'react-native-svg',
    group: ['react-native-svg/**'],
    message: 'Use src/ui/vectorGraphics.',
  },
  {
    name: 'react-native-device-info',
    group: ['react-native-device-info/**'],
    message: 'Use src/api/deviceInfo.',
  },
];
const deepPatterns = allowedNative =>
  deepOnly
    .filter(p => p.name !== allowedNative)
    .map(({group, message}) => ({group, message}));

// Layers, lowest first. A folder imports only from its own layer and the
// ones below it; the features never import each other.
const LAYERS = [
  ['lib', 'domain'],
  ['storage'],
  ['photos'],
  ['api'],
  ['theme'],
  ['ui'],
  ['presentation'],
  ['auth'],
  ['vehicles', 'documents', 'update', 'account'],
  ['screens'],
  ['app'],
];
const FEATURES = ['vehicles', 'documents', 'update', 'account'];

/**
 * For documents this gives screens and app from above, then vehicles and update as siblings. A
 * name missing from LAYERS gets level -1, so slice(0) forbids the whole list.
 */
function forbiddenFor(folder) {
  const level = LAYERS.findIndex(layer => layer.includes(folder));
  const above = LAYERS.slice(level + 1).flat();
  const siblings = FEATURES.includes(folder)
    ? FEATURES.filter(f => f !== folder)
    : [];
  return [...above, ...siblings];
}

function restrictions(folder, allowedNative) {
  const forbidden = folder === undefined ? [] : forbiddenFor(folder);
  return {
    'no-restricted-imports': [
      'error',
      {
        paths: [
          ...nativeOnly.filter(p => p.name !== allowedNative),
          reactByName,
        ],
        patterns: [
          ...deepPatterns(allowedNative),
          // A relative import that climbs to src/ and enters a higher folder.
          ...forbidden.map(f => ({
            group: [1, 2, 3].flatMap(up => {
              const climb = '../'.repeat(up);
              return [`${climb}${f}`, `${climb}${f}/**`];
            }),
            message: `${f}/ sits above ${folder}/ in the layers.`,
          })),
        ],
      },
    ],
  };
}

const ADAPTERS = [
  ['storage', 'secureStore*.ts', 'react-native-keychain'],
  ['storage', 'keyValueStore*.ts', '@react-native-async-storage/async-storage'],
  ['api', 'deviceInfo*.ts', 'react-native-device-info'],
  ['photos', 'photoPickerAdapter*.ts', 'react-native-image-picker'],
  ['update', 'installerBridge*.ts', 'react-native'],
  ['ui', 'vectorGraphics*.ts', 'react-native-svg'],
  ['ui', 'safeArea*.ts', 'react-native-safe-area-context'],
];

const layerOverrides = LAYERS.flat().map(folder => ({
  files: [`src/${folder}/**`],
  excludedFiles: ['*.test.ts', '*.test.tsx'],
  rules: restrictions(folder),
}));

/**
 * Passing the folder as well keeps the layer bans for an adapter and lifts one library.
 */
const adapterOverrides = ADAPTERS.map(([folder, file, name]) => ({
  files: [`src/${folder}/${file}`],
  rules: restrictions(folder, name),
}));

module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: ['node_modules/', 'build/', 'artifacts/', 'coverage/'],
  rules: {
    'react-hooks/exhaustive-deps': 'error',
    'no-restricted-imports': [
      'error',
      {paths: nativeOnly, patterns: deepPatterns()},
    ],
  },
  overrides: [
    ...layerOverrides,
    ...adapterOverrides,
    {
      files: ['test/**', '*.test.ts', '*.test.tsx'],
      env: {jest: true, node: true},
      rules: {'no-restricted-imports': 'off'},
    },
    {
      files: [
        'scripts/**',
        'dev-server/**',
        'e2e/**',
        '*.config.js',
        '.eslintrc.js',
      ],
      env: {node: true},
      rules: {'no-restricted-imports': 'off'},
    },
  ],
};
