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
    // Every file of the plain folders and every `.ts` module anywhere is plain code, whatever its
    // name; the views and hooks are the listed exceptions, so a state class or a rule written
    // into a new file is held to the rule until someone lists it here on purpose.
    files: ['src/content/**', 'src/quiz/**', 'src/map/**', 'src/core/**', 'src/**/*.ts'],
    ignores: [
      'src/core/scope.tsx',
      'src/core/use_observable.ts',
      'src/map/canvas_host.tsx',
      'src/map/map_buttons.tsx',
      'src/map/map_question_card.tsx',
      'src/map/map_views.tsx',
      'src/map/use_map_gestures.ts',
      'src/components/motion/use_animation.ts',
      // The lazy screens are React components by nature.
      'src/app/screens.ts',
    ],
    rules: noReact,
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
