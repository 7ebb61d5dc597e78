import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Imports point one way: features use engines, models, widgets and core;
// engines never reach React, MUI, browser device code or features.
const noUi = [
  {
    group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
    message: 'Engines and models stay free of React.',
  },
  { group: ['@mui/*'], message: 'Engines and models stay free of MUI.' },
  {
    // The sign-in state is the one controller engines may watch.
    regex: '(^|/)(features/(?!auth/auth_controller$)|widgets/)',
    message: 'Engines and models do not import views.',
  },
];
const browserOnly = [
  { group: ['node:*'], message: 'Application code runs in the browser.' },
  { group: ['**/testing/**'], message: 'Test helpers stay in tests.' },
];
// Every tooltip goes through the one wrapper, which loads late and never stays after a tap.
const oneTooltip = {
  paths: [
    {
      name: '@mui/material',
      importNames: ['Tooltip'],
      message: 'Use LazyTooltip from widgets/lazy_tooltip.',
    },
    { name: '@mui/material/Tooltip', message: 'Use LazyTooltip from widgets/lazy_tooltip.' },
  ],
};
const noDeviceCode = {
  group: ['**/device/*'],
  message: 'Only types from the device layer here; the capability comes through its provider.',
  allowTypeImports: true,
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'dev-dist',
      'node_modules',
      'test-results',
      'playwright-report',
      '.scratch',
      '.test-output',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-empty-pattern': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: [
      'src/pos/**/*.ts',
      'src/inventory/**/*.ts',
      'src/business/**/*.ts',
      'src/models/**/*.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [...noUi, noDeviceCode] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...oneTooltip.paths,
            {
              // Snack bars take their place from the two hosts: showToast or messengerKey.
              name: '@mui/material',
              importNames: ['Snackbar', 'SnackbarContent'],
              message: 'Use showToast, or messengerKey for a snack bar with an action.',
            },
          ],
          patterns: browserOnly,
        },
      ],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/device/**/*.ts', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...oneTooltip,
          patterns: [
            ...browserOnly,
            {
              // Shared views may read the sign-in state and pull to refresh.
              regex: '(^|/)features/(?!auth/auth_controller$|pos/pull_to_refresh$)',
              message: 'Shared code does not import features.',
            },
          ],
        },
      ],
    },
  },
);
