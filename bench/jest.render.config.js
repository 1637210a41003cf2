// The users list render benchmark runs in the screen tests' React Native
// renderer, one case per process (bench/users_render.ts starts it).
const screens = require('../jest.config.js').projects.find(
  (project) => project.displayName === 'screens',
);

module.exports = {
  rootDir: '..',
  preset: screens.preset,
  transformIgnorePatterns: screens.transformIgnorePatterns,
  setupFiles: screens.setupFiles,
  testTimeout: 600000,
  testMatch: ['<rootDir>/bench/users_render.bench.tsx'],
};
