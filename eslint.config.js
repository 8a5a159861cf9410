// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Boundaries of the app's source (src/):
// - a feature folder never imports another feature folder;
// - only the tab frame (src/shell/tabs) imports feature code from the core or the shell;
// - inside the feature folders only the queries modules reach the operation catalogue;
// - device capabilities are imported in src/platform only;
// - only the request layer (src/core/api) calls fetch; the web twin of the file
//   downloads (the app package download) is the one other caller.

const FEATURE_AREAS = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const DEVICE_MODULES = [
  'expo-secure-store',
  'expo-print',
  'expo-sharing',
  'expo-file-system',
  'expo-crypto',
  'expo-local-authentication',
  'expo-notifications',
  'expo-intent-launcher',
];

const deviceImports = {
  group: DEVICE_MODULES.flatMap((name) => [name, `${name}/*`]),
  message: 'Device capabilities are reached through src/platform.',
};

const catalogueImports = [
  {
    group: ['**/core/api/catalogue'],
    message: "Screens reach the server through their feature's queries.ts.",
  },
  {
    regex: '(^|/)core/api(/index)?$',
    importNames: ['api'],
    message: "Screens reach the server through their feature's queries.ts.",
  },
];

const FETCH_MESSAGE = 'Requests go through the request layer in src/core/api.';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-android/**',
      'data/**',
      'server/data/**',
      'test-results/**',
      'playwright-report/**',
      'bench/.work/**',
      'android/**',
      'ios/**',
      '.expo/**',
    ],
  },
  {
    // Node-side code: build scripts, the server, benchmarks, browser journeys.
    files: ['scripts/**', 'server/**', 'bench/**', 'e2e/**', 'config/**', 'plugins/**', '*.config.*'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        AbortController: 'readonly',
        AbortSignal: 'readonly',
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
      },
    },
  },
  {
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceImports] }] },
  },
  {
    // Later blocks replace the rule's options, so this one repeats the device rule.
    files: ['src/features/**/*.{js,jsx,ts,tsx}'],
    ignores: ['src/features/**/queries.ts', 'src/features/**/queries.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceImports, ...catalogueImports] }] },
  },
  {
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            ...FEATURE_AREAS.map((area) => ({
              target: `./src/features/${area}`,
              from: './src/features',
              except: [`./${area}`],
              message: 'Feature folders do not import each other; share through src/core or src/shell.',
            })),
            {
              target: ['./src/core/**', './src/shell/*', './src/shell/!(tabs)/**'],
              from: './src/features',
              message: 'Only the tab frame (src/shell/tabs) imports feature code.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    ignores: ['src/core/api/**', 'src/platform/files.web.ts'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: FETCH_MESSAGE }],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'window', 'global', 'self'].map((object) => ({
          object,
          property: 'fetch',
          message: FETCH_MESSAGE,
        })),
      ],
    },
  },
]);
