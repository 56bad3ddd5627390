import js from '@eslint/js';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { readdirSync } from 'node:fs';
import layers from './eslint/layers.mjs';

// The layers of src/, top to bottom, and what each may import besides itself (eslint/layers.mjs).
// A file in none fails lint: a new folder goes inside a layer (a new logic folder in src/logic/,
// a new screen in src/screens/), where it needs no line here.
const LAYERS = [
  { name: 'entry', paths: ['main.tsx'], imports: ['screens', 'app', 'platform'] },
  { name: 'screens', paths: ['screens'], imports: ['widgets', 'app', 'logic', 'platform'] },
  { name: 'widgets', paths: ['widgets'], imports: ['app', 'logic', 'platform'] },
  { name: 'app', paths: ['app'], imports: ['logic', 'platform'] },
  { name: 'logic', paths: ['logic'], imports: ['platform'] },
  { name: 'platform', paths: ['platform'], imports: [] },
];

// Plain TypeScript, with no React and no screen.
const LOGIC = './src/logic';
// Where the screens and the pieces they share live.
const VIEWS = ['./src/main.tsx', './src/screens', './src/widgets', './src/app'];

// Each screen's folder: screens open each other by name (screenOpening.tsx), never by import,
// so each screen's code is its own chunk.
const SCREEN_FOLDERS = readdirSync(new URL('./src/screens', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const screenZones = SCREEN_FOLDERS.map((folder) => ({
  target: `./src/screens/${folder}`,
  from: './src/screens',
  except: [`./${folder}`, './screenOpening.tsx'],
  message: "A screen opens another by name through useScreens(), and imports no other screen's files.",
}));

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'e2e/harness/dist',
      'node_modules',
      'test-results',
      'playwright-report',
      'bench/out',
      'dev-dist',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      // Without a parser for TypeScript, import-x reads no .ts module and no-cycle sees no cycle.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mts', '.cts'] },
      'import-x/extensions': ['.ts', '.tsx', '.mts', '.cts', '.js', '.jsx', '.mjs', '.cjs'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          noWarnOnMultipleProjects: true,
          project: ['tsconfig.json', 'tsconfig.node.json', 'tsconfig.worker.json'],
        }),
      ],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  // Type-aware checks where a tsconfig covers the file.
  {
    files: ['src/**/*.{ts,tsx}', 'tests/**/*.{ts,tsx}', 'e2e/**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json', './tsconfig.worker.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  // Not in e2e: page scripts there keep the page's own timers aside on purpose.
  {
    files: ['src/**/*.{ts,tsx}', 'tests/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/unbound-method': 'error' },
  },
  // Imports point down: screens → widgets → app → logic → platform.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: {
      'layers/layer-imports': ['error', { root: 'src', layers: LAYERS }],
      'layers/folder-cycles': [
        'error',
        {
          root: 'src',
          // Between the layers themselves the allow-list decides: a way up is reported there, once.
          allowCyclesIn: ['.'],
        },
      ],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...screenZones,
            {
              target: './src/logic/Model',
              from: './src/platform',
              message: 'The item model is plain data: the store turns database rows into items.',
            },
            {
              target: LOGIC,
              from: ['./src/platform/*.tsx'],
              message:
                'Logic knows nothing of React: take the interface from a plain module (e.g. messageBar.types.ts).',
            },
            {
              target: VIEWS,
              from: [
                './src/platform/sqlite.ts',
                './src/platform/sqlite.worker.ts',
                './src/platform/sqliteWorker',
                './src/platform/sqliteProtocol.ts',
              ],
              message: 'Screens reach the database through the catalogue store, never through the SQLite bridge.',
            },
          ],
        },
      ],
    },
  },
  // Node tests never load a screen.
  {
    files: ['tests/unit/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './tests/unit',
              from: './src/**/*.tsx',
              message: 'Move the rule out of the screen into a plain module.',
            },
          ],
        },
      ],
    },
  },
  {
    // Its TypeScript: a plain .mjs module there, which Node scripts load too, has no such imports.
    files: ['src/logic/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'],
              message: 'Logic is plain TypeScript, with no React.',
            },
            {
              // The browser implementations of platform services; their interfaces may be imported as types.
              group: ['**/platform/*'],
              importNamePattern: '^browser',
              allowTypeImports: true,
              message: 'Logic takes a platform service as a parameter: its caller passes the browser one.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.node } },
    rules: { 'no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }] },
  },
  {
    files: ['e2e/**', 'bench/**', '*.config.ts', 'scripts/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // The page's own scripts, served as they are: the browser's globals only.
    files: ['public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser } },
  },
);
