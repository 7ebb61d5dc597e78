import { readdirSync } from 'node:fs';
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
  { regex: '(^|/)(features|widgets)/', message: 'Engines and models do not import views.' },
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
// Snack bars take their place from the two hosts: showToast or messengerKey.
const oneSnackbar = {
  name: '@mui/material',
  importNames: ['Snackbar', 'SnackbarContent'],
  message: 'Use showToast, or messengerKey for a snack bar with an action.',
};
// A popup menu takes a history entry while open, so that Back closes it first.
const oneMenu = {
  name: '@mui/material',
  importNames: ['Menu'],
  message: 'Use AppMenu from widgets/app_menu: Back closes it before it leaves the page.',
};
// Imports across features that predate the rule, by importing feature: each
// belongs lower down (widgets/, core/) or behind a route. Add none.
const crossFeatureExceptions = {
  access: ['shell/nav_items', 'shell/roles'],
  business: [
    'pos/receipt_actions',
    'pos/receipt_card',
    'pos/receipt_screen',
    'pos/sale_dialogs',
    'pos/scanner_screen',
    'shell/roles',
  ],
  dashboard: ['more/branch_picker', 'shell/nav_items', 'shell/roles', 'shell/shell_navigator'],
  hotel: ['shell/nav_items', 'shell/shell_navigator'],
  inventory: [
    'pos/sale_dialogs',
    'pos/scanner_screen',
    'pos/till_page',
    'shell/nav_items',
    'shell/shell_navigator',
  ],
  more: [
    'dashboard/unread_controller',
    'gates/sign_out',
    'gates/update_required_screen',
    'pos/till_page',
    'shell/nav_items',
    'shell/roles',
    'shell/shell_navigator',
  ],
  restaurant: ['shell/shell_navigator'],
  shell: ['auth/fingerprint_offer', 'dashboard/unread_controller', 'gates/update_required_screen'],
  support: ['pos/till_page'],
  support_agent: ['pos/till_page'],
  wallet: ['shell/nav_items', 'shell/shell_navigator'],
};
// A feature reaches another only through a route (the shell's lazy route
// imports are dynamic, which this rule does not check).
const featureBlocks = readdirSync(new URL('./src/features', import.meta.url), {
  withFileTypes: true,
})
  .filter((entry) => entry.isDirectory())
  .map(({ name }) => {
    const allowed = [`${name}/`, ...(crossFeatureExceptions[name] ?? []).map((m) => `${m}$`)];
    return {
      files: [`src/features/${name}/**/*.{ts,tsx}`],
      ignores: ['src/**/*.test.{ts,tsx}'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            paths: [...oneTooltip.paths, oneSnackbar, oneMenu],
            patterns: [
              ...browserOnly,
              {
                regex: `^(\\.\\./|.*/features/)(?!${allowed.join('|')})[^./]`,
                message:
                  'A feature does not import another feature; link by route or move the piece down.',
              },
            ],
          },
        ],
      },
    };
  });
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
      'src/pos/**/*.{ts,tsx}',
      'src/inventory/**/*.{ts,tsx}',
      'src/business/**/*.{ts,tsx}',
      'src/models/**/*.{ts,tsx}',
    ],
    ignores: ['**/*.test.{ts,tsx}'],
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
          paths: [...oneTooltip.paths, oneSnackbar, oneMenu],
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
            { regex: '(^|/)features/', message: 'Shared code does not import features.' },
          ],
        },
      ],
    },
  },
  ...featureBlocks,
);
