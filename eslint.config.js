import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Screens: each route's folder, with the pages and dialogs it opens. They share services through src/shared.
const screenFolders = ['menus', 'narration', 'chat'];
const inSrc = (folders) => folders.map((f) => `./src/${f}`);
// The tests and what only tests run (harnesses, fixtures, the engine's test page) under src.
const testCodeInSrc = [
  'src/**/*.test.{ts,tsx}',
  'src/**/*test-harness.tsx',
  'src/**/*test-setup.ts',
  'src/**/test-{support,fixtures,engine,registrations}.ts',
  'src/**/testing/**',
  'src/engine/fixture/**',
];
// What the engine core never reaches for itself: storage, network, timers, frames and the page.
const engineCoreGlobals = [
  ...['localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'navigator', 'location', 'window', 'document'],
  ...['setTimeout', 'setInterval', 'requestAnimationFrame'],
];

export default tseslint.config(
  { ignores: ['dist/**', '.e2e-dist/**', 'node_modules/**', 'public/**', 'test-results/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })] },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': ['error', { maxDepth: 12 }],
      // The direction of dependencies is part of the architecture: lower layers never reach up, and a screen
      // reaches another only through the shared layer. Dynamic `import()` counts as an import here too.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/!(app)/**/*', './src/!(main.tsx)'],
              from: './src/app',
              message: 'src/app is the top: only src/main.tsx imports it.',
            },
            { target: './src/engine', from: './src', except: ['./engine'], message: 'The engine imports no game code.' },
            { target: './src/engine', from: './locales', message: 'The engine imports no game code.' },
            {
              target: './src/lib',
              from: inSrc([...screenFolders, 'story', 'shared', 'ui']),
              message: 'lib imports the engine and lib only.',
            },
            {
              target: './src/ui',
              from: inSrc([...screenFolders, 'story', 'shared']),
              message: 'The widget kit imports no screen, story or shared code.',
            },
            {
              target: './src/shared',
              from: inSrc(screenFolders),
              message: 'The shared layer imports no screen.',
            },
            {
              // The shared layer starts and drives the story, so the story stays below it.
              target: './src/story',
              from: inSrc([...screenFolders, 'shared']),
              message: 'The story imports no screen and not the shared layer.',
            },
            ...screenFolders.map((screen) => ({
              target: `./src/${screen}`,
              from: inSrc(screenFolders.filter((other) => other !== screen)),
              message: 'A screen imports no other screen; what screens share lives in src/shared.',
            })),
            {
              // The game layer is the app's own screen.
              target: ['./src/app/game-layer', './src/app/game-layer-screen.tsx'],
              from: inSrc(screenFolders),
              message: 'A screen imports no other screen; what screens share lives in src/shared.',
            },
          ],
        },
      ],
    },
  },
  {
    // A promise is awaited, handled, or handed to background() (src/lib/fire-and-forget.ts), and no promise goes
    // where nothing waits for it. These rules read the project's types (tsconfig.json).
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // In the game a bare `void` is no answer: a rejection would reach the error overlay.
    files: ['src/**/*.{ts,tsx}'],
    ignores: testCodeInSrc,
    rules: { '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }] },
  },
  {
    // The game logs its failures; a stray console.log is left-over debugging. Tests, tools and benchmarks may log.
    // A function with more paths than a reader holds at once is split into named parts.
    files: ['src/**/*.{ts,tsx}'],
    ignores: testCodeInSrc,
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }], complexity: ['error', 15] },
  },
  {
    // Screens act on the story through the shared layer (the actions, the story control and the engine it hands
    // them), never on the game's engine object, so that a test can give a screen an engine of its own; start-up,
    // the story and the shared layer hold that object (start-up hands it to the save store).
    files: [...inSrc(screenFolders).map((dir) => `${dir.slice(2)}/**/*.{ts,tsx}`), 'src/app/game-layer/**/*.{ts,tsx}', 'src/app/game-layer-screen.tsx', 'src/lib/**/*.{ts,tsx}'],
    ignores: testCodeInSrc,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/engine',
              importNames: ['engine', 'newLabel'],
              message: "A screen acts through src/shared (the actions, the story control, useStoryEngine), not on the game's engine.",
            },
          ],
          patterns: [{ group: ['@/engine/*', '**/engine/instance'], message: 'Outside the engine only its public entry, @/engine, is imported.' }],
        },
      ],
    },
  },
  {
    // The engine core takes its clock, timers, storage and I/O as arguments.
    files: ['src/engine/core/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...engineCoreGlobals.map((name) => ({ name, message: 'The engine core takes it as an argument.' }))],
      'no-restricted-properties': ['error', { object: 'Date', property: 'now', message: 'The engine core takes its clock as an argument.' }],
    },
  },
);
