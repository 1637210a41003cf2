// Browser tests: Chromium (playwright-core) against the web build, the
// gateway and a simulated router. The build is made once per run.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  setupFiles: ['<rootDir>/jest/setup_node.ts'],
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/global_teardown.ts',
  testTimeout: 60000,
};
