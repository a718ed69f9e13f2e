/*
 * Builds the lint rules as one flat list that ESLint reads from top to bottom for each file, a
 * later matching entry overriding an earlier one. The general entries come first: ignored folders,
 * the recommended sets and the React hooks rules. Next come entries that fit globals and a few
 * rules to where a file runs, such as CommonJS scripts, Node tools and Playwright tests. The rest
 * draw the borders between the app's layers with `no-restricted-imports`, each lower layer listing
 * the ones above it that it may not import. A new layer therefore has to be added to the lists of
 * those beneath it.
 */
import js from '@eslint/js';
import globals from 'globals';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * When several entries set the same rule for a file, the last one's options replace the earlier
 * ones; the patterns are not merged. That is why the entry for controls, theme and i18n repeats
 * the engines pattern: a control matches the earlier entry too, and would lose that ban otherwise.
 * Screen tests use the same effect to loosen it: `../../engines/network/testing` passes, while
 * `../../engines/network/other` is reported. A path that ends in `/engines` matches neither form.
 * The first object holds `ignores` alone, so it applies to the whole run; beside `files`,
 * `ignores` narrows just its own entry. Prettier's set stays last to switch off conflicting
 * formatting rules.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist*/',
      'android/',
      'ios/',
      '.expo/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['*.js', '*.cjs', 'bench/*.js', 'bench/blank/*.js', 'test/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        module: 'writable',
        require: 'readonly',
        __dirname: 'readonly',
        process: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.mjs', 'e2e/**/*.ts', 'bench/**/*.ts', 'playwright.config.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    // Playwright fixtures call `use`, which is not React's.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Engines are plain TypeScript that runs in Node as it is.
    files: ['src/engines/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react/*',
                'react-native',
                'react-native/*',
                'react-native-*',
                'expo',
                'expo-*',
                '@expo/*',
                '@react-navigation/*',
              ],
              message: 'Engines stay free of React and React Native.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens and controls reach engines through the package entry only.
    files: [
      'src/screens/**/*.{ts,tsx}',
      'src/controls/**/*.{ts,tsx}',
      'src/app/navigation/**/*.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/engines/**'], message: 'Import engines from the engine package entry.' },
          ],
        },
      ],
    },
  },
  {
    // Screen tests check what was signed as OpenSSL does, and stand up a joined network, through
    // the engines' test helpers.
    files: ['src/screens/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '/engines/(?!(signing|network)/testing$)',
              message: 'Import engines from the engine package entry.',
            },
          ],
        },
      ],
    },
  },
  {
    // Imports flow one way: screens, then the app's navigation, hooks, registry and platform
    // shims in that order, then controls, then engines.
    files: ['src/controls/**/*.{ts,tsx}', 'src/theme/**/*.{ts,tsx}', 'src/i18n/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/app/**', '**/screens/**'], message: 'The kit does not reach up.' },
            { group: ['**/engines/**'], message: 'Import engines from the engine package entry.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/hooks/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/screens/**', '**/navigation/**'],
              message: 'Hooks serve screens and navigators; they import neither.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/registry/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/screens/**', '**/navigation/**', '**/hooks/**'],
              message: 'The registry stands below the hooks and navigators.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/screens/**', '**/navigation/**', '**/hooks/**', '**/registry/**'],
              message: 'Platform shims depend on nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
