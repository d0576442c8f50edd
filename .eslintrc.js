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
    message: 'Use src/ui/photoPickerAdapter.',
  },
  {
    name: 'react-native',
    importNames: ['NativeModules', 'DeviceEventEmitter'],
    message: 'Use src/update/installerBridge.',
  },
];

const allowed = name => ({
  'no-restricted-imports': [
    'error',
    {paths: nativeOnly.filter(p => p.name !== name)},
  ],
});

module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: ['node_modules/', 'build/', 'artifacts/', 'coverage/'],
  rules: {
    'react-hooks/exhaustive-deps': 'error',
    'no-restricted-imports': ['error', {paths: nativeOnly}],
  },
  overrides: [
    {
      files: ['src/storage/secureStore*.ts'],
      rules: allowed('react-native-keychain'),
    },
    {
      files: ['src/storage/keyValueStore*.ts'],
      rules: allowed('@react-native-async-storage/async-storage'),
    },
    {
      files: ['src/api/deviceInfo*.ts'],
      rules: allowed('react-native-device-info'),
    },
    {
      files: ['src/ui/photoPickerAdapter*.ts'],
      rules: allowed('react-native-image-picker'),
    },
    {files: ['src/update/installerBridge*.ts'], rules: allowed('react-native')},
    {
      files: ['test/**', '**/__tests__/**', '*.test.ts', '*.test.tsx'],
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
