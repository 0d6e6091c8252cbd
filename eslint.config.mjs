import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const electronEntry = {
  name: 'electron',
  message:
    "Import from 'electron/main' in the host, 'electron/renderer' in a page, 'electron/common' for both.",
};

export default tseslint.config(
  { ignores: ['**/node_modules/**', 'build/**', '.builds/**', 'artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Each process imports Electron by its own entry point, whose typings hold only that
    // process's modules: a module that the process lacks fails the type check there.
    files: ['app/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            electronEntry,
            { name: 'electron/renderer', message: 'The host runs in the main process.' },
          ],
        },
      ],
    },
  },
  {
    // The host's own modules in this folder (the splash window's) take the host modules they use
    // as arguments, and import only their types.
    files: ['app/static/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            electronEntry,
            {
              name: 'electron/main',
              allowTypeImports: true,
              message: 'Start-up scripts and page scripts run in a page process.',
            },
          ],
        },
      ],
    },
  },
  {
    // Page scripts and build tooling written as plain JavaScript.
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
