// The end-to-end tests: one stand-in service with the simulator for the whole run, one browser
// context per test, one test at a time (they share the service's switches).
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  testEnvironment: 'node',
  globalSetup: '<rootDir>/e2e/globalSetup.js',
  globalTeardown: '<rootDir>/e2e/globalTeardown.js',
  testTimeout: 90000,
  maxWorkers: 1,
};
