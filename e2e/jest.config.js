// The end-to-end tests: three workers, each with a stand-in service and a Chromium of its own
// (globalSetup.js), one browser context per test. A worker runs its tests one at a time: they
// share its stand-in's switches.
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  testEnvironment: '<rootDir>/e2e/environment.js',
  globalSetup: '<rootDir>/e2e/globalSetup.js',
  globalTeardown: '<rootDir>/e2e/globalTeardown.js',
  testTimeout: 90000,
  maxWorkers: 3,
};
