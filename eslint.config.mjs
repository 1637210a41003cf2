/*
 * Sets the lint rules of the project, above all which layer may import which. The constants hold
 * groups of forbidden import paths with their messages, and the exported list applies them to
 * folders through no-restricted-imports. In a flat config, a later block that matches a file
 * replaces the options an earlier one gave the same rule; it does not add to them. A block for a
 * narrower folder must therefore repeat the groups it wants to keep.
 */
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

/**
 * Needs both lists: paths forbids these exact module names, patterns whole families such as
 * expo-*. The core blocks below spread this object and then set patterns anew, so they have to
 * spread the old patterns in too.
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

const noUi = {
  group: ['**/app/*', '**/screens/*', '**/components/*'],
  message: 'core never imports the app, screens or components',
};

const platformRuntimes = {
  group: ['**/platform/node/*', '**/platform/native/*', '**/platform/web/*'],
  message: 'the UI reaches the platform through the registry',
};

// The protocol stack and REST transport sit below the backends, stores and facades.
const wireLayer = {
  group: ['../router/*', '../router/**', '../services/*', '../storage/*'],
  message: 'routeros is the wire layer: it knows no backend, store or facade',
};

/**
 * Takes the wire client groups as an argument because two blocks forbid different ones. By the
 * first pattern ../users/list is refused while ../shared/list and ./list pass; ../../core/x passes
 * too, since a dot follows the first "../". By the second, ../../app/routes passes and
 * ../../app/theme is refused.
 */
const screenRules = (wireClients) => ({
  patterns: [
    {
      regex: '^\\.\\./(?!shared/)[a-z_]+/',
      message: "a screen never imports another screen's folder (shared/ is for both)",
    },
    {
      regex: '^(\\.\\./)+app/(?!routes$)',
      message: 'screens import only the route types from app/',
    },
    ...wireClients,
    platformRuntimes,
  ],
});

/**
 * Its message is used again by the connection_test block, which forbids core/routeros but leaves
 * mikrotik_api_service open.
 */
const wireClients = {
  group: ['**/core/routeros/*', '**/core/services/mikrotik_api_service'],
  message: 'screens talk to a RouterBackend (core/router/backend), never to a wire client',
};

/**
 * Order decides here. A file in src/core/routeros matches both core blocks and gets the later
 * one's options, while its tests, ignored there, keep the plain core rule. In the same way
 * src/screens/connection_test must stand after src/screens. Prettier's config follows the
 * recommended sets so that it can switch off their formatting rules.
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
    rules: {
      'no-restricted-imports': [
        'error',
        { ...platformFree, patterns: [...platformFree.patterns, noUi] },
      ],
    },
  },
  {
    files: ['src/core/routeros/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { ...platformFree, patterns: [...platformFree.patterns, noUi, wireLayer] },
      ],
    },
  },
  {
    // Tests may render a neighbour screen and build a router service themselves.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*_test_support.ts'],
    rules: { 'no-restricted-imports': ['error', screenRules([wireClients])] },
  },
  {
    // The connection screen's test run makes the one router service.
    files: ['src/screens/connection_test/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*_test_support.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        screenRules([{ group: ['**/core/routeros/*'], message: wireClients.message }]),
      ],
    },
  },
  {
    files: ['src/components/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/*', '**/screens/*'],
              message: 'components never import app or screens',
            },
            platformRuntimes,
          ],
        },
      ],
    },
  },
  {
    // A contract suite gets its servers from the test that runs it; certificates are a fixture.
    files: ['src/platform/**/*_contract.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/simulator/*', '!**/simulator/certificates'],
              message: 'contract suites never import the simulator',
            },
          ],
        },
      ],
    },
  },
);
