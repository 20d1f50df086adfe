/*
 * Flat lint configuration whose entries apply in order: the recommended JavaScript and TypeScript
 * sets come first, and later entries add globals, hook rules and stricter options on top. The last
 * entry covers src alone and bans direct use of browser facilities such as localStorage, so code
 * there goes through src/platform; that folder and the tests under src are exempt.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first entry holds nothing but ignores, which makes it a global exclusion. Beside other keys,
 * as in the last entry, ignores narrows that one entry alone.
 */
export default tseslint.config(
  {
    ignores: ['node_modules', 'dist', 'dist-*', '.cache', 'test-results', 'playwright-report', 'app/bundle'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Only the platform room may touch browser facilities directly.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use the preferences port in src/platform.' },
        { name: 'caches', message: 'Use the platform layer.' },
        {
          name: 'navigator',
          message:
            "The browser's navigator is reached through src/platform; elsewhere `navigator` is the app's AppNavigator.",
        },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'open', message: 'Use the URL launcher in src/platform.' },
        { object: 'window', property: 'localStorage', message: 'Use the preferences port in src/platform.' },
        {
          object: 'navigator',
          property: 'mediaSession',
          message: 'Use the media session port in src/platform.',
        },
      ],
    },
  },
);
