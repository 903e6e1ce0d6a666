/**
 * The Android release check: prebuild and build the shipped JavaScript into temporary folders,
 * then read what came out, and start that JavaScript on a stand-in for the native side.
 */
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/scripts'],
  testEnvironment: 'node',
  testMatch: ['**/*.test.ts'],
  transform: { '\\.ts$': 'babel-jest' },
  globalSetup: '<rootDir>/scripts/android_setup.ts',
  globalTeardown: '<rootDir>/scripts/android_teardown.ts',
  testTimeout: 240_000,
};
