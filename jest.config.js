/**
 * Sets Jest up to run the tests as Android code; the package patterns here go into a negative
 * lookahead, so these packages are still transformed while the rest of node_modules is loaded as
 * it is.
 */
const esm = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-async-storage',
  'react-native-.*',
  '@testing-library',
];

// In transformIgnorePatterns a match means "leave untransformed": node_modules/react/ matches and
// is skipped, node_modules/react-native/ fails the lookahead and is transformed.
module.exports = {
  preset: '@react-native/jest-preset',
  haste: {
    defaultPlatform: 'android',
    platforms: ['android', 'native'],
  },
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/dev-server'],
  transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')})/)`],
  moduleNameMapper: {
    // In-memory fakes of native modules, with switches to fail.
    '^react-native-keychain$': '<rootDir>/test/fakes/keychain.ts',
    '^@react-native-async-storage/async-storage$':
      '<rootDir>/test/fakes/asyncStorage.ts',
    '^react-native-device-info$': '<rootDir>/test/fakes/deviceInfo.ts',
    '^react-native-image-picker$': '<rootDir>/test/fakes/imagePicker.ts',
  },
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testTimeout: 30000,
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
};
