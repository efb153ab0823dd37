// The core and the reference backend run in plain Node (real sockets, real timers unless a test
// fakes them); screens and controls render under React Native's preset, once as on iOS and once
// as on Android (Platform.OS, and each platform's own files and module mocks).
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|react-native-svg|react-native-confirmation-code-field|@noble/.*|otpauth))',
];

// `--outputFile` writes into test-results/, which jest does not create itself.
require('node:fs').mkdirSync('test-results', { recursive: true });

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
    ...['ios', 'android'].map((platform) => ({
      displayName: `ui ${platform}`,
      preset: `jest-expo/${platform}`,
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/src/test_support/jest_setup_ui.ts'],
      // Screens talk to the reference backend over real sockets: use axios's Node build.
      moduleNameMapper: { '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' },
      transformIgnorePatterns,
    })),
  ],
};
