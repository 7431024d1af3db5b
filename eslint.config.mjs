// Lint: the recommended rule sets (nothing that fights Prettier) and the import layers of the project.
import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import project from './scripts/eslint/layers.mjs';

const CONTRACT = 'bridge/core/contract';
const PAGE_BELOW_SCREENS = ['renderer/app/', 'renderer/layout/', 'renderer/views/', 'renderer/lesson/'];
const SCREENS = ['renderer/layout/', 'renderer/views/'];
const NOT_IN_A_BROWSER = ['electron', 'node:'];
const TESTS = ['**/*.test.ts', '**/*.spec.ts', '**/test-support/**', '**/testing/**', 'demo-service/testing.ts'];

/** Each layer and the folders (and packages) it may import; later, narrower entries replace broader ones. */
const layers = [
  { files: ['renderer/**'], layer: 'the page', allow: ['renderer/', CONTRACT], denyPackages: NOT_IN_A_BROWSER },
  {
    files: ['renderer/api/**'],
    layer: 'the API client',
    allow: ['renderer/', CONTRACT],
    deny: PAGE_BELOW_SCREENS,
    denyPackages: NOT_IN_A_BROWSER,
  },
  {
    files: ['renderer/utils/**'],
    layer: 'page utilities',
    allow: ['renderer/', CONTRACT],
    deny: PAGE_BELOW_SCREENS,
    denyPackages: NOT_IN_A_BROWSER,
  },
  {
    files: ['renderer/views/**'],
    layer: 'the screens',
    allow: ['renderer/', CONTRACT],
    apart: 'renderer/views/',
    denyPackages: NOT_IN_A_BROWSER,
  },
  // the lesson's domain lies below every screen that shows a lesson
  {
    files: ['renderer/lesson/**'],
    layer: 'the lesson module',
    allow: ['renderer/', CONTRACT],
    deny: SCREENS,
    denyPackages: NOT_IN_A_BROWSER,
  },
  {
    files: ['renderer/components/**'],
    layer: 'shared page controls',
    allow: ['renderer/', CONTRACT],
    deny: [...PAGE_BELOW_SCREENS, 'renderer/api/'],
    denyPackages: NOT_IN_A_BROWSER,
  },
  {
    files: ['renderer/layout/**'],
    layer: 'the frame',
    allow: ['renderer/', CONTRACT],
    deny: ['renderer/views/', 'renderer/lesson/'],
    denyPackages: NOT_IN_A_BROWSER,
  },
  {
    files: ['renderer/i18n/**'],
    layer: 'the languages',
    allow: ['renderer/', CONTRACT],
    deny: ['renderer/layout/', 'renderer/views/', 'renderer/lesson/', 'renderer/components/'],
    denyPackages: NOT_IN_A_BROWSER,
  },
  { files: ['bridge/**'], layer: 'the bridge', allow: ['bridge/'] },
  { files: ['bridge/core/**'], layer: 'the bridge core', allow: ['bridge/core/'], denyPackages: NOT_IN_A_BROWSER },
  { files: ['host/**'], layer: 'host modules', allow: ['host/', CONTRACT, 'package.json'], denyPackages: ['electron'] },
  { files: ['main/**'], layer: 'the shell', allow: ['main/', 'host/', CONTRACT] },
  { files: ['web-host/**'], layer: 'the browser host', allow: ['web-host/', 'host/', 'bridge/core/'], denyPackages: ['electron'] },
  {
    files: ['web-host/client/**'],
    layer: 'the browser bridge',
    allow: ['web-host/client/', 'bridge/core/'],
    denyPackages: NOT_IN_A_BROWSER,
  },
  { files: ['demo-service/**'], layer: 'the demo service', allow: ['demo-service/', CONTRACT], denyPackages: ['electron'] },
  {
    files: ['scripts/**', 'bench/**', 'tests/**', '*.ts', '*.mts', '*.mjs'],
    layer: 'scripts and tests',
    deny: ['main/'],
    computedImports: true,
  },
  // The shell's rule functions are plain modules: the desktop-faithful harness and the contract tests run the very
  // ones the shell uses, not copies.
  {
    files: ['scripts/lib/shellProxy.ts', 'tests/contract/**'],
    layer: "the shell's rules under test",
    allow: ['main/security', 'host/', 'bridge/core/', 'renderer/api/', 'renderer/utils/', 'demo-service/', 'scripts/lib/'],
  },
];

export default tseslint.config(
  { ignores: ['**/dist/', 'release/', 'node_modules/', 'test-results/', 'playwright-report/', 'demo-service/public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // service HTML is shown only after the sanitiser; each place says so where it turns this off
      'vue/no-v-html': 'error',
      // the page's names are the system's own (Login, Tool, Video)
      'vue/multi-word-component-names': 'off',
      // a form's model object is handed down to be filled in; replacing a prop is still refused
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // a variable that closures read before its one assignment cannot be a const
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // tests cast freely to reach into what they check
    files: TESTS,
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  { plugins: { project } },
  ...layers.flatMap(({ files, ...options }) => [
    { files, rules: { 'project/layers': ['error', options] } },
    // a layer's tests import what it does, and may use Node and the page's test support
    {
      files: files.filter((f) => f.endsWith('/**')).flatMap((f) => [`${f}/*.test.ts`, `${f}/test-support/**`]),
      rules: { 'project/layers': ['error', { ...options, denyPackages: ['electron'] }] },
    },
  ]),
);
