import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const gameFolders = ['app', 'lib', 'ui', 'menus', 'narration', 'chat', 'story'];
const screenFolders = ['app', 'menus', 'narration', 'chat', 'story'];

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
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-cycle': ['error', { maxDepth: 12 }],
      // The direction of dependencies is part of the architecture: lower layers never reach up.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/engine',
              from: [...gameFolders.map((f) => `./src/${f}`), './locales'],
              message: 'The engine imports no game code.',
            },
            {
              target: './src/lib',
              from: [...screenFolders, 'ui'].map((f) => `./src/${f}`),
              message: 'lib imports the engine at most.',
            },
            {
              target: './src/ui',
              from: screenFolders.map((f) => `./src/${f}`),
              message: 'The widget kit imports no screen code.',
            },
          ],
        },
      ],
      // Screens are loaded lazily by the route tree; nothing else may import one.
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/*-screen', '**/*-screen.tsx'], message: 'Only the route tree imports a screen.' }] },
      ],
    },
  },
  {
    files: ['src/app/routes.tsx', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The engine core takes its clock, timers and storage as arguments.
    files: ['src/engine/core/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'setTimeout', 'setInterval', 'window', 'document'],
    },
  },
);
