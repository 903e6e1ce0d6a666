/** The on-demand rows bench: the real pages under Jest, fed synthetic catalogues (npm run bench runs it). */
const unit = require('../jest.config.js');

module.exports = {
  ...unit,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.tsx'],
  testTimeout: 300_000,
};
