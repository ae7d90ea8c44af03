// Browser tests: the exported browser app, served by a local node on a free loopback
// port, driven in Debian's Chromium through playwright-core (e2e/support/).
module.exports = {
  displayName: 'e2e',
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
  transform: { '^.+\\.(t|j|mj|cj)sx?$': 'babel-jest' },
  transformIgnorePatterns: ['node_modules/(?!(@noble|@scure|lossless-json)/)'],
  setupFiles: ['<rootDir>/scripts/loopback-only.cjs'],
  setupFilesAfterEnv: ['<rootDir>/e2e/support/timeout.ts'],
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  testTimeout: 120000,
  slowTestThreshold: 60,
};
