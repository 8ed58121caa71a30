/*
 * Turns the project's layering into lint errors. Three lists name the browser globals, object
 * members and package imports that code outside src/platform/ may not touch, and two import
 * patterns forbid reaching up into the shell or into a feature. The config blocks at the end
 * combine these lists by folder through ESLint's no-restricted rules. Where a file matches several
 * blocks, a later setting of the same rule replaces the earlier one with its options, so the order
 * of the blocks matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Browser and device facilities are reached only through src/platform/.
const platformOnly = [
  { name: 'localStorage', message: 'Use the preference store from src/platform/.' },
  { name: 'sessionStorage', message: 'Use the preference store from src/platform/.' },
  { name: 'indexedDB', message: 'Storage lives behind src/platform/.' },
  { name: 'Worker', message: 'Workers are created in src/platform/.' },
  { name: 'open', message: 'Use the platform layer.' },
];
/**
 * The globals list catches a bare `localStorage` or `open(...)`; this one catches the same
 * facilities written as members, such as `window.open(...)`, which no-restricted-globals does not
 * see. The rule compares the object's name as written in the source.
 */
const platformOnlyMembers = [
  { object: 'navigator', property: 'storage', message: 'Use src/platform/.' },
  { object: 'navigator', property: 'locks', message: 'Use src/platform/.' },
  {
    object: 'navigator',
    property: 'serviceWorker',
    message: 'The service worker is registered in src/platform/serviceWorker/.',
  },
  { object: 'window', property: 'localStorage', message: 'Use the preference store from src/platform/.' },
  { object: 'window', property: 'open', message: 'Use the platform layer.' },
  { object: 'window', property: 'showDirectoryPicker', message: 'Use src/platform/.' },
  { object: 'window', property: 'showOpenFilePicker', message: 'Use src/platform/.' },
  { object: 'window', property: 'showSaveFilePicker', message: 'Use src/platform/.' },
  { object: 'location', property: 'reload', message: 'Use the app lifecycle from src/platform/.' },
  { object: 'window', property: 'location', message: 'Use the app lifecycle from src/platform/.' },
];

const platformOnlyImports = [
  { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Capacitor is reached only through src/platform/.' },
  { group: ['@sqlite.org/sqlite-wasm'], message: 'The engine is reached only through src/platform/.' },
  {
    group: ['workbox-window', 'virtual:pwa-register*'],
    message: 'The service worker is registered in src/platform/serviceWorker/.',
  },
];
// Imports run downward: the shell uses everything, features use ui, storage, platform and each other.
const FEATURES = ['catalogue', 'sales', 'receipts', 'profile', 'printing', 'backup', 'admin'];
const intoShell = {
  group: ['**/shell/*', '**/shell'],
  message: "Only the shell imports the shell; take services from your feature's own context.",
};
/**
 * Built from FEATURES, two patterns a name, so the seven features give fourteen. A feature added
 * to that array is covered here and also gets the feature block below, which maps the same array
 * to file globs.
 */
const intoFeatures = {
  group: FEATURES.flatMap((feature) => [`**/${feature}/*`, `**/${feature}`]),
  message: 'Shared code (ui, storage, platform) uses no feature.',
};

/**
 * Import options are replaced, not merged, so the feature block and the ui/storage block repeat
 * platformOnlyImports; dropping it there would let those folders import the engine directly. A
 * file such as src/sales/a.ts takes the src block, then the feature block, while
 * src/sales/a.test.ts ends at the test block, which turns the three restrictions off. The
 * JavaScript block comes last so that its untyped parser options win over the type-checked ones.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e-pin/**',
      'dist-bench/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'bench/.profiles/**',
      'android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.worker.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnly],
      'no-restricted-properties': ['error', ...platformOnlyMembers],
      'no-restricted-imports': ['error', { patterns: platformOnlyImports }],
    },
  },
  {
    files: FEATURES.map((feature) => `src/${feature}/**/*.{ts,tsx}`),
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/**/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...platformOnlyImports, intoShell] }] },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/storage/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/**/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...platformOnlyImports, intoShell, intoFeatures] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/**/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [intoShell, intoFeatures] }] },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'tests/**', 'bench/**', '*.config.{ts,js}', 'src/**/testing/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
      'no-restricted-imports': 'off',
    },
  },
  {
    files: ['bench/**/*.mjs', '**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      parserOptions: { project: false, projectService: false, program: null },
      globals: { ...globals.node, ...globals.browser },
    },
  },
);
