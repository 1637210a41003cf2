// The users list render benchmark runs in jest-expo's React Native renderer,
// one case per process (bench/users_render.ts starts it).
module.exports = {
  rootDir: '..',
  preset: 'jest-expo/android',
  testTimeout: 600000,
  testMatch: ['<rootDir>/bench/users_render.bench.tsx'],
  setupFiles: [
    '<rootDir>/jest/setup_node.ts',
    '<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js',
  ],
};
