import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Logic modules must stay runnable without a screen: they never reach for React.
const noReact = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['react', 'react-dom', 'react-dom/*', 'react-aria-components', 'react/*'],
          message: 'Logic modules never import React.',
        },
      ],
    },
  ],
};

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'public', 'test-results', 'playwright-report', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: [
      'src/content/**',
      'src/quiz/**',
      'src/map/**/!(*_view|*_views).ts',
      'src/core/storage/**',
      'src/core/app_controller.ts',
      'src/core/audio.ts',
    ],
    rules: noReact,
  },
  // Screens and shared views never reach into storage: the records they use come from
  // core/records.ts and every change goes through the controller. A rule of its own (the
  // TypeScript variant of no-restricted-imports), so it adds to the other import rules on these
  // files rather than replacing them.
  {
    files: ['src/features/**', 'src/components/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core/storage/**'],
              message:
                'Screens never import storage: records come from core/records.ts, changes go through the controller.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['tests/**', 'e2e/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'describe', property: 'only', message: 'No focused tests.' },
        { object: 'it', property: 'only', message: 'No focused tests.' },
        { object: 'test', property: 'only', message: 'No focused tests.' },
      ],
    },
  },
);
