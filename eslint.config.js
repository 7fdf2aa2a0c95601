import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const subsystems = [
  'app',
  'runtime',
  'preferences',
  'controller',
  'home',
  'nodes',
  'per-app',
  'lan',
  'update',
  'permissions',
];

const nodeOnly = {
  group: ['**/node-file-system', 'node:*', 'fs', 'fs/*', 'path', 'child_process'],
  message: 'Node modules do not run on the phone.',
};

const noReact = {
  patterns: [
    nodeOnly,
    {
      group: [
        'react',
        'react-dom',
        'react-dom/*',
        'react/*',
        'motion',
        'motion/*',
        '@radix-ui/*',
        'sonner',
        'uplot',
      ],
      message: 'Logic modules stay free of the UI toolkit.',
    },
    { group: ['**/*.tsx', '*.tsx'], message: 'Logic modules never import screens.' },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-bench',
      'node_modules',
      'test-results',
      'playwright-report',
      'screenshots',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver()] },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/require-await': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: './src/simulator',
              except: ['./simulator'],
              message: 'The simulated native side is reached only through src/platform.',
            },
            {
              target: './src/ui',
              from: subsystems.map((s) => `./src/${s}`),
              message: 'The visual kit imports no subsystem.',
            },
          ],
        },
      ],
    },
  },
  {
    // The end-to-end client test builds one simulated native side per scenario itself.
    files: ['src/simulator/**', 'src/platform/**', 'src/app/boot-integration.test.ts'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    // Node's file system never ships to the phone; only tests and their helpers use it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/platform/node-file-system.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [nodeOnly],
        },
      ],
    },
  },
  {
    files: [
      'src/runtime/**/*.ts',
      'src/controller/**/*.ts',
      'src/preferences/**/*.ts',
      'src/update/**/*.ts',
    ],
    ignores: ['src/**/*.test.ts', 'src/**/testing/**'],
    rules: { 'no-restricted-imports': ['error', noReact] },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      'no-console': 'off',
    },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
);
