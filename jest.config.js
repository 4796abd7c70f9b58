const preset = require('jest-expo/android/jest-preset');

const extraModules =
  'firebase|@firebase|algoliasearch|@algolia|lottie-react-native|@lottiefiles|@stripe/stripe-react-native|react-native-paper|react-native-vector-icons|rxjs|date-fns|@noble';

module.exports = {
  preset: 'jest-expo/android',
  transformIgnorePatterns: preset.transformIgnorePatterns.map((pattern, index) =>
    index === 0 ? pattern.replace('(?!(', `(?!(${extraModules}|`) : pattern,
  ),
  transform: {
    ...preset.transform,
    '\\.mjs$': 'babel-jest',
    '\\.(env|md)$': '<rootDir>/scripts/jest-text-transform.js',
  },
  globalSetup: '<rootDir>/scripts/jest-time-zone.js',
  setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist'],
  // The machine running the suite is shared: a page test typing key by key can pass 5 s there.
  testTimeout: 20000,
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json', 'mjs', 'cjs'],
};
