// Unit and screen tests. The browser tests have their own config (e2e/jest.config.js).
module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/core/**/*.test.ts',
        '<rootDir>/src/platform/**/*.test.ts',
        '<rootDir>/simulator/**/*.test.ts',
        '<rootDir>/gateway/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      setupFiles: ['<rootDir>/jest/setup_node.ts'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo/android',
      // jest-expo's list, plus the colour utilities, which ship as ES modules only.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@material/material-color-utilities))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      testMatch: [
        '<rootDir>/src/app/**/*.test.tsx',
        '<rootDir>/src/screens/**/*.test.tsx',
        '<rootDir>/src/components/**/*.test.tsx',
      ],
      setupFiles: [
        '<rootDir>/jest/setup_node.ts',
        '<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js',
      ],
    },
  ],
};
