// The core and the reference backend run in plain Node (real sockets, real timers unless a
// test fakes them); screens and controls render under React Native's preset for iOS, and the
// controls whose props differ by platform under its preset for Android too.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|react-native-svg|react-native-confirmation-code-field|@noble/.*|otpauth))',
];

// `--outputFile` writes into test-results/, which jest does not create itself.
require('node:fs').mkdirSync('test-results', { recursive: true });

const ui = {
  setupFiles: ['<rootDir>/src/test_support/jest_setup_ui.ts'],
  // Screens talk to the reference backend over real sockets: use axios's Node build.
  moduleNameMapper: { '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' },
  transformIgnorePatterns,
};

module.exports = {
  // Tests talk to a real backend over sockets: a loaded machine needs more than 5 s now and then.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'core',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/server/**/*.test.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      ...ui,
    },
    {
      // The controls whose props differ on Android, rendered again as there.
      displayName: 'ui-android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/controls/ulmora_text_field.test.tsx'],
      ...ui,
    },
  ],
};
