/**
 * The Android release check: prebuild and build the shipped JavaScript into temporary folders,
 * then read what came out, and start that JavaScript on a stand-in for the native side.
 */
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/android_checks', '<rootDir>/published'],
  testEnvironment: 'node',
  testMatch: ['**/*.test.ts'],
  transform: { '\\.ts$': 'babel-jest' },
  globalSetup: '<rootDir>/android_checks/android_setup.ts',
  globalTeardown: '<rootDir>/android_checks/android_teardown.ts',
  testTimeout: 240_000,
};
