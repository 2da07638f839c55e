import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import prettier from 'eslint-config-prettier';
import layers from './eslint/importLayers.js';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-bench',
      'dist-emulators',
      'coverage',
      'test-results',
      'playwright-report',
      'node_modules',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, layers },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'layers/import-layers': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/naming-convention': [
        'error',
        // One naming rule: a leading underscore marks a helper private to its module (the screens keep
        // the system's own names, such as _continue and _showError); an exported name never has one.
        // Private components that call hooks need a capital first letter instead, as React requires.
        {
          selector: ['function', 'variable'],
          modifiers: ['exported'],
          format: null,
          leadingUnderscore: 'forbid',
        },
      ],
      // firebase is imported by the Firestore backend and the phone verifier only
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['firebase/*'],
              message:
                "firebase is used only in src/data/firestore, the src/platform adapters and the console's Firestore backend",
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/data/firestore/**',
      'src/platform/firebase/**',
      'src/demo/firestoreConsoleBackend.ts',
      'src/testing/emulatorKit.ts',
      'tests/**',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  prettier,
);
