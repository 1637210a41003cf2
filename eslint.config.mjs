/*
 * Applies the recommended TypeScript rules, lets the Prettier config switch off rules that clash
 * with its formatting, and holds src/core to imports that run on any platform.
 */
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

/**
 * `paths` matches a module name exactly, while `patterns` matches in gitignore style, so 'react-*'
 * also catches a name like react-dom.
 */
const platformFree = {
  paths: ['react', 'react-native', 'expo'],
  patterns: [
    {
      group: [
        'react',
        'react-*',
        'react-native',
        'react-native-*',
        'expo',
        'expo-*',
        '@expo/*',
        '@react-native*/*',
        '@react-navigation/*',
      ],
      message: 'core is platform-free',
    },
    {
      group: ['node:*', 'net', 'tls', 'http', 'https', 'fs', 'crypto', 'os', 'path'],
      message: 'core is platform-free',
    },
    {
      group: ['**/platform/node/*', '**/platform/native/*', '**/platform/web/*'],
      message: 'core reaches the platform through the registry',
    },
  ],
};

/**
 * Where two entries set the same rule for a file, the later one wins, so the project's own rules
 * stand after the presets.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'android/',
      'ios/',
      'test-output/',
      '.expo/',
      // Jest, Babel and Metro read their configs as CommonJS, wherever they sit.
      '**/*.config.js',
      'babel.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  prettier,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', platformFree] },
  },
);
