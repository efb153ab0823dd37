// The browser tests: the exported web app in Debian's Chromium against the reference backend,
// both on 127.0.0.1. One file at a time (they share the backend's port baked into the build).
// `--outputFile` writes into test-results/, which jest does not create itself.
require('node:fs').mkdirSync('test-results', { recursive: true });

module.exports = {
  displayName: 'e2e',
  preset: 'jest-expo/node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  globalSetup: '<rootDir>/e2e/support/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/support/global_teardown.ts',
  testTimeout: 120_000,
  // The fault matrix runs its rows side by side (test.concurrent), all at once, so that their
  // 31-second waits overlap; no other file has concurrent tests.
  maxConcurrency: 20,
  transformIgnorePatterns: ['node_modules/(?!(@noble/.*|otpauth))'],
};
