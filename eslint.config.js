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

// Imports run one way, down the layers: the engine (content, core, quiz) knows no view; the shared
// components and the map build on the engine, and the map's views on the components; the screens
// build on all of them; the app composes the screens. These use a rule of their own so that, where
// their files overlap the React ban's, both hold: a later block's options for the same rule
// replace an earlier block's.
const layerRule = '@typescript-eslint/no-restricted-imports';

/** An import that climbs (through any number of `../`) into one of `dirs`. */
function into(dirs, message) {
  return { regex: `^(\\.\\./)+(${dirs.join('|')})/`, message };
}

function layer(...patterns) {
  return { [layerRule]: ['error', { patterns }] };
}

const engineMessage =
  'The engine (content, core, quiz) never imports views, the map, screens or the app.';
const mapMessage = 'The map never imports screens or the app; only its views use the components.';

// What one feature may use of another: the modules it shares on purpose. Anything else in a
// sibling feature's folder is its own.
const sharedFeatureModules = [
  'quiz/question_view.tsx',
  'quiz/result_screen.tsx',
  'quiz/setup_parts.tsx',
  'sorvana/tamsel_banner.tsx',
  'sorvana/sorvana_section.tsx',
  'parent/grown_up_check.tsx',
];
// The app's shell that every page sits in; the rest of the app (start-up, the root view, the
// screen table) imports the features, so they never import it back.
const appShell = ['navigation.tsx', 'top_bar.tsx', 'page_main.tsx'];

const escape = (path) => path.replaceAll('.', '\\.');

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
      'src/components/page_focus.ts',
      'src/map/canvas_host.tsx',
      'src/map/map_buttons.tsx',
      'src/map/map_question_card.tsx',
      'src/map/map_views.tsx',
      'src/map/use_map_gestures.ts',
      'src/components/motion/use_animation.ts',
      // The lazy screens are React components by nature.
      'src/features/screens.ts',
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
  {
    files: ['src/content/**', 'src/core/**', 'src/quiz/**'],
    rules: layer(into(['components', 'map', 'features', 'app', 'dev'], engineMessage)),
  },
  {
    files: ['src/map/**'],
    ignores: ['src/map/**/*.tsx'],
    rules: layer(into(['components', 'features', 'app', 'dev'], mapMessage)),
  },
  {
    files: ['src/map/**/*.tsx'],
    rules: layer(into(['features', 'app', 'dev'], mapMessage)),
  },
  {
    files: ['src/components/**'],
    rules: layer(
      into(
        ['quiz', 'map', 'features', 'app', 'dev'],
        'Shared components build on content and core only: never on the quiz, the map, screens or the app.',
      ),
    ),
  },
  {
    // The table of destinations sits at the top of the features: it loads every screen, and every
    // screen opens the others through it.
    files: ['src/features/*.ts'],
    rules: layer(
      {
        regex: `^\\.\\./app/(?!(${appShell.map(escape).join('|')})$)`,
        message: `Screens use only the app's shell (${appShell.join(', ')}); the app imports the screens, never the other way.`,
      },
      into(['dev'], 'Screens never import the developer pages.'),
    ),
  },
  {
    files: ['src/features/*/**'],
    rules: layer(
      {
        regex: `^\\.\\./(?!(${sharedFeatureModules.map(escape).join('|')})$)[^./][^/]*/`,
        message: `A feature uses another only through its shared modules (${sharedFeatureModules.join(', ')}).`,
      },
      {
        regex: `^\\.\\./\\.\\./app/(?!(${appShell.map(escape).join('|')})$)`,
        message: `Screens use only the app's shell (${appShell.join(', ')}); the app imports the screens, never the other way.`,
      },
      into(['dev'], 'Screens never import the developer pages.'),
    ),
  },
);
