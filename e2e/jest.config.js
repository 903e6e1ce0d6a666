/** End-to-end walks: Playwright driving Chromium against the web export in dist/. */
module.exports = {
  rootDir: '..',
  // Per checkout, so a transform cached by another checkout (other dependency versions) is never reused.
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
  roots: ['<rootDir>/e2e'],
  testEnvironment: 'node',
  testMatch: ['**/*.test.ts'],
  // Types stripped, nothing else: functions handed to page.evaluate run in the browser as written.
  transform: {
    '\\.ts$': [
      'babel-jest',
      {
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  testTimeout: 120_000,
};
