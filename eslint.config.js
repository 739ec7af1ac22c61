// Expo's rules, plus the import rules of this codebase: native modules stay behind
// src/platform, type imports are marked, imports are sorted.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const NATIVE_ONLY = ['react-native-ble-manager', 'expo-camera', '@react-native-community/netinfo'];
/** Imports that only src/platform may make. */
const PLATFORM_ONLY = [
  ...NATIVE_ONLY.map((name) => ({ name, message: 'Use the facility in src/platform.' })),
  {
    name: 'react-native',
    importNames: ['PermissionsAndroid', 'ToastAndroid', 'Alert'],
    message: 'Use the facility in src/platform.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', '.expo/*', 'node_modules/*', 'e2e/artifacts/*', '**/*.json'],
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    rules: {
      'import/no-cycle': 'error',
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      // Platform facilities resolve by platform suffix (.native, .web), which the resolver does not try.
      'import/no-unresolved': ['error', { ignore: ['^@/platform/'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...PLATFORM_ONLY],
        },
      ],
    },
  },
  {
    // Screens move through the navigation hook and never reach React Navigation directly.
    files: ['src/{account,provisioning,devices,monitoring,following}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...PLATFORM_ONLY,
            {
              name: '@/app/navigation/actions',
              message: 'Use useNavigationActions from @/app/navigation.',
            },
          ],
          patterns: [
            { group: ['@react-navigation/*'], message: 'Use @/app/navigation.' },
            { group: ['@/app/navigation/*'], message: 'Import @/app/navigation itself.' },
          ],
        },
      ],
    },
  },
]);
