/** The Android release check: prebuild and export into temporary folders, then read what came out. */
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/scripts'],
  testEnvironment: 'node',
  testMatch: ['**/*.test.ts'],
  transform: { '\\.ts$': 'babel-jest' },
  testTimeout: 240_000,
};
