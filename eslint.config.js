/*
 * Builds the lint configuration as a list of entries that ESLint applies in order, broad ones
 * first. Where two entries match a file and set the same rule with options, the later options
 * replace the earlier ones rather than merging with them, so the order carries meaning. The layer
 * table supplies the import zones, the file lists and the known-layer rule, so a change to the
 * layers is made there and flows in here. The two constants below hold the import bans that the
 * entries for src/ share.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import {
  crossLayerTests,
  layerPlugin,
  layerZones,
  logicLayers,
  simulatorEntry,
} from './eslint-layers.js';

/**
 * Shared by the ban for src/ as a whole and by the stricter one for logic layers. The first
 * pattern catches the project's own Node file system module at any folder depth, such as
 * ../platform/node-file-system, and the rest catch Node's built-ins with or without the node:
 * prefix.
 */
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
  ],
};

/**
 * Keep the exceptions below the general entry, since the last match wins. The simulator entry file
 * gets a full set of zones again, with one more folder allowed, and the cross-layer tests then
 * switch the zones off. For example, src/ui/a.tsx gets only the Node ban, src/lib/a.ts the Node
 * and UI toolkit bans, and src/lib/a.test.ts neither. The entry for .js files comes last so that
 * it can turn off the rules needing type information that earlier entries turned on.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-bench',
      'dist-device',
      'node_modules',
      'test-results',
      'playwright-report',
      'screenshots',
      'public',
      // Deliberately broken code that the layer test lints on its own.
      'scripts/lint-fixtures',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX, layers: layerPlugin },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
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
      'import-x/no-restricted-paths': ['error', { zones: layerZones() }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**'],
    rules: { 'layers/known-layer': 'error' },
  },
  {
    // The bridge's web implementation is the simulated native side, chosen here and only here.
    files: [simulatorEntry],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones({ simulatorEntry: true }) }],
    },
  },
  {
    files: crossLayerTests,
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    // Node's file system never ships to the phone; only tests and their helpers use it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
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
    // A folder says what a file may touch; .tsx only means that it holds JSX.
    files: logicLayers.map((layer) => `src/${layer}/**/*.{ts,tsx}`),
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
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
