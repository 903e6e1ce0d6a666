/** End-to-end walks: Playwright driving Chromium against the web export in dist/. */
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testEnvironment: 'node',
  testMatch: ['**/*.test.ts'],
  transform: { '\\.ts$': 'babel-jest' },
  testTimeout: 120_000,
};
