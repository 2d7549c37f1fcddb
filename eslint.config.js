/*
 * Lints the whole workspace through one ordered list of settings, where a later entry overrides an
 * earlier one for the files it matches. Type-aware rules apply first, then narrower entries add
 * browser globals and React hook rules to the app and bench sources, and the last relaxes one rule
 * for tests. An entry without "files" applies wherever linting reaches.
 */
import js from '@eslint/js';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The first entry holds nothing but "ignores", which makes ESLint skip those paths for the whole
 * configuration; with another key beside it, the patterns would limit that entry alone. The
 * type-checked rules need "projectService", which finds the tsconfig belonging to each linted
 * file.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-maps/**',
      '**/dist-e2e/**',
      'solvaro/android/**',
      '.e2e-artifacts/**',
      '.bench/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: path.dirname(fileURLToPath(import.meta.url)),
      },
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['solvaro/src/**/*.{ts,tsx}', 'parlet/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // The production build renames classes: a type's name that reaches a log, a tag or an error
      // handler's classification is a string literal of its own.
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.property.name='constructor'][property.name='name']",
          message: 'Class names are renamed in the production build; use a literal name.',
        },
      ],
    },
  },
  {
    // The baseline app, and the bench's code that runs in the measured page.
    files: ['bench/**/*.{ts,tsx,mjs}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
