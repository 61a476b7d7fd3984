// The benches that measure the app's own code run in Jest, with the platform fakes the tests use,
// but apart from the test suite: `npm test` never runs them.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts?(x)'],
  testTimeout: 300000,
};
