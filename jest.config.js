// Packages shipped untranspiled (Flow, JSX, ES modules); Jest transforms them.
const esm = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-async-storage',
  'react-native-.*',
];

module.exports = {
  preset: '@react-native/jest-preset',
  haste: {
    defaultPlatform: 'android',
    platforms: ['android', 'native'],
  },
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/dev-server'],
  transformIgnorePatterns: [
    `node_modules/(?!(${esm.join('|')})/)`,
    // React's renderers ship as plain CommonJS; the biggest of them is 0.7 MB
    // and took most of a fresh clone's first transform.
    'node_modules/react-native/Libraries/Renderer/implementations/',
  ],
  moduleNameMapper: {
    // In-memory fakes of native modules, with switches to fail.
    '^react-native-keychain$': '<rootDir>/test/fakes/keychain.ts',
    '^@react-native-async-storage/async-storage$':
      '<rootDir>/test/fakes/asyncStorage.ts',
    '^react-native-device-info/src/internal/nativeInterface$':
      '<rootDir>/test/fakes/deviceInfo.ts',
    '^react-native-image-picker$': '<rootDir>/test/fakes/imagePicker.ts',
  },
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testTimeout: 30000,
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
};
