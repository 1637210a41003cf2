// Unit and screen tests. The browser tests have their own config (e2e/jest.config.js).
// The native halves of expo-sqlite and expo-secure-store, so that their own
// JavaScript runs as on a phone (jest/README.md).
const NATIVE_STORAGE_STAND_INS = {
  '^\\./ExpoSQLite$': '<rootDir>/jest/expo_sqlite_native.ts',
  '^\\./ExpoSecureStore$': '<rootDir>/jest/expo_secure_store_native.ts',
};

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
      // The phone's adapters run in their own projects below.
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/platform/native/'],
      setupFiles: ['<rootDir>/jest/setup_node.ts'],
    },
    // The phone's adapters, once as on Android and once as on iOS, with
    // react-native-tcp-socket replaced by a shim over node:net and node:tls.
    ...['android', 'ios'].map((os) => ({
      displayName: `native ${os}`,
      preset: `jest-expo/${os}`,
      testMatch: ['<rootDir>/src/platform/native/**/*.test.ts'],
      moduleNameMapper: {
        '^react-native-tcp-socket$': '<rootDir>/jest/react_native_tcp_socket.ts',
        ...NATIVE_STORAGE_STAND_INS,
      },
      setupFiles: ['<rootDir>/jest/setup_native.ts'],
    })),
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
      setupFilesAfterEnv: ['<rootDir>/jest/setup_screens.ts'],
      // For the screens that run on the phone's own storage.
      moduleNameMapper: NATIVE_STORAGE_STAND_INS,
    },
  ],
};
