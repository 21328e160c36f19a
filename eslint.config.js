import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { importLayers } from './scripts/lint/importLayers.js';

/** Test code and the helpers that only tests load: they may reach any layer to set a scene. */
const TEST_FILES = [
  '**/*.test.ts',
  'tests/**',
  'src/app/mountPage.ts',
  'src/app/testTimers.ts',
  'src/platform/testPlatform.ts',
  'src/pages/wifi/linkTesting.ts',
];

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'ios/**', 'node_modules/**', 'public/**', 'coverage/**', '.data/**', 'assets-src/**', 'bench/.out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.browser, ...globals.node } },
    plugins: { house: { rules: { 'import-layers': importLayers } } },
    rules: {
      'house/import-layers': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      // Page files are named after their folder (pages/mine/mine.vue), a one-word name by design.
      'vue/multi-word-component-names': 'off',
      // A step of a form mutates the one form record its page owns; the reference itself stays.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // The sanitisers of file names and texts match control characters on purpose.
      'no-control-regex': 'off',
      'no-restricted-syntax': ['error', { selector: 'ExportDefaultDeclaration', message: 'Named exports only; a default export is for .vue files.' }],
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-console': 'off',
    },
  },
  {
    // Config files hand their settings to the tool as its default export.
    files: ['*.config.ts', '*.config.js', 'capacitor.config.ts', 'bench/stack/**', 'tests/e2e/globalSetup.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: TEST_FILES,
    rules: { 'house/import-layers': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The other side of the wire stays apart from the app in tests too.
    files: ['server/**/*.test.ts', 'devices/**/*.test.ts'],
    rules: { 'house/import-layers': 'error' },
  },
);
