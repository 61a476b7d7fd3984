module.exports = {
  preset: '@react-native/jest-preset',
  roots: [
    '<rootDir>/src',
    '<rootDir>/sdk',
    '<rootDir>/service',
    '<rootDir>/simulator',
    '<rootDir>/e2e',
    '<rootDir>/scripts',
  ],
  // scripts/test.js is the runner of `npm test`, not a test.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/scripts/test\\.js$'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // A backstop for a cold, busy machine; the setup keeps first-use loading out of the tests.
  testTimeout: 15000,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-navigation|react-native-.*)/)',
  ],
};
