/*
 * Builds the ESLint flat configuration that keeps the folders of src/ apart and makes time limits
 * in tests scale with the machine. The helpers and lists above the export prepare restriction
 * entries, which the export spreads into rules for chosen folders. Configuration objects apply in
 * order: when two that match a file give options for the same rule, the later list replaces the
 * earlier one and nothing is merged. Shared pieces are therefore spread again wherever a later
 * object covers the same files.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Gives one option object of no-restricted-globals; for localStorage the report reads: Use the
 * preferences store (platform/preferences.ts) instead of the host global "localStorage".
 */
const hostGlobal = (name, wrapper) => ({
  name,
  message: `Use ${wrapper} instead of the host global "${name}".`,
});

const hostGlobals = [
  hostGlobal('localStorage', 'the preferences store (platform/preferences.ts)'),
  hostGlobal('sessionStorage', 'the preferences store (platform/preferences.ts)'),
  hostGlobal('indexedDB', 'a platform/ module'),
  hostGlobal('fetch', 'the http client (platform/http.ts)'),
  hostGlobal('navigator', 'platform/browser.ts or a platform/ service'),
];

/**
 * Kept apart from hostGlobals because only the services object adds them; screens and widgets may
 * still call setTimeout directly.
 */
const timerGlobals = [
  hostGlobal('setTimeout', 'the clock (platform/clock.ts)'),
  hostGlobal('setInterval', 'the clock (platform/clock.ts)'),
  hostGlobal('clearTimeout', 'the clock (platform/clock.ts)'),
  hostGlobal('clearInterval', 'the clock (platform/clock.ts)'),
];

/**
 * An array, so that it can be spread next to timeLimits for test files. Named re-exports are a
 * different node type and pass.
 */
const noExportAll = [
  {
    selector: 'ExportAllDeclaration',
    message: 'No export * inside src/: import the module itself.',
  },
];

/**
 * The first half matches a bare folder such as "." or "../", the second a path ending in /index,
 * /index.ts or /index.tsx. A file like ./index_page passes, since the name must end right after
 * index.
 */
const noBarrels = {
  regex: '(^\\.{1,2}/?$)|(/index(\\.tsx?)?$)',
  message: 'Import the module itself; there are no barrel files.',
};

// A time limit in a test grows with how busy the machine is, as the runners' own defaults do: a
// bare number of milliseconds holds on an idle machine and fails a test that merely waited its turn.
const bareMs =
  ':matches(Literal[raw=/^[0-9]/], BinaryExpression:not(:has(Identifier, CallExpression)))';
/**
 * The selectors combine with bareMs, which matches a literal whose source starts with a digit
 * (5000) or arithmetic without names or calls (60 * 1000). In waitMs(5000) the limit itself is a
 * call, so it is not matched.
 */
const scaleLimit = (selector, what) => ({
  selector,
  message: `${what} is a bare number of milliseconds: pass it through waitMs() or timeLimit() of test/helpers/time_scale.ts (waitMs() of e2e/helpers/browser.ts in the browser tests).`,
});
/**
 * The child combinator ties each number to its place, so a number deeper inside a callback is not
 * taken for the limit. nth-child counts within the argument list: in test(name, fn, 5000) the
 * limit is the third, in beforeAll(fn, 5000) the second. A setTimeout counts as a deadline only
 * when it mentions reject, so plain delays pass.
 */
const timeLimits = [
  scaleLimit(
    `Property[key.name=/^(timeout|testTimeout|hookTimeout)$/] > ${bareMs}.value`,
    'This time limit',
  ),
  scaleLimit(
    `CallExpression:has(> :matches(ArrowFunctionExpression, FunctionExpression):nth-child(2)) > ${bareMs}:nth-child(3)`,
    "The test's time limit",
  ),
  scaleLimit(
    `CallExpression[callee.name=/^(before|after)(All|Each)$/] > ${bareMs}:nth-child(2)`,
    "The hook's time limit",
  ),
  scaleLimit(
    `CallExpression[callee.property.name=/^(waitFor|waitUntil|setDefaultTimeout|setDefaultNavigationTimeout)$/] > ${bareMs}`,
    'This wait',
  ),
  scaleLimit(
    `CallExpression[callee.object.name='AbortSignal'][callee.property.name='timeout'] > ${bareMs}`,
    'This deadline',
  ),
  scaleLimit(
    `CallExpression[callee.name='setTimeout']:has(Identifier[name='reject']) > ${bareMs}:nth-child(2)`,
    'This deadline',
  ),
  scaleLimit(
    `VariableDeclarator[id.name=/[dD]eadline/] BinaryExpression[operator='+'] > ${bareMs}`,
    'This deadline',
  ),
];
/**
 * server/test_support.ts is listed by name because it does not end in .test.ts and the pattern
 * above it would miss it.
 */
const testFiles = [
  'src/**/*.test.{ts,tsx}',
  'server/**/*.test.ts',
  'server/test_support.ts',
  'test/**/*.{ts,tsx}',
  'e2e/**/*.ts',
];

/**
 * The first object holds nothing but ignores, which takes those paths out of linting altogether;
 * beside files, ignores only narrows its own object. A file in src/services/ matches both global
 * restrictions, and the later list wins, so dropping hostGlobals there would let fetch through.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'test-results/**',
      'coverage/**',
      'server-data/**',
      '.vite/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': ['error', ...noExportAll],
    },
  },
  // Host globals live only in platform/ and toolkit/.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/toolkit/**', 'src/**/*.test.{ts,tsx}', 'src/main.tsx'],
    rules: {
      'no-restricted-globals': ['error', ...hostGlobals],
    },
  },
  // Services keep their timers behind the clock.
  {
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...hostGlobals, ...timerGlobals],
    },
  },
  // Models and utils are pure: no React, no platform, no services.
  {
    files: ['src/models/**/*.{ts,tsx}', 'src/utils/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'models/ and utils/ hold no views.' },
            { name: 'react-dom', message: 'models/ and utils/ hold no views.' },
          ],
          patterns: [
            noBarrels,
            {
              group: [
                '**/platform/**',
                '**/services/**',
                '**/toolkit/**',
                '**/screens/**',
                '**/widgets/**',
              ],
              message: 'models/ and utils/ are pure: they import no platform, services or views.',
            },
          ],
        },
      ],
    },
  },
  // Screens and widgets get platform facilities from services through the context.
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noBarrels,
            {
              group: ['**/platform/**'],
              message:
                'Screens and widgets reach the platform through services from the app context.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/services/**/*.{ts,tsx}',
      'src/toolkit/**/*.{ts,tsx}',
      'src/platform/**/*.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noBarrels] }],
    },
  },
  {
    files: testFiles,
    rules: { 'no-restricted-syntax': ['error', ...timeLimits] },
  },
  // (The rule's list replaces the one for src/ above, so test files there keep both.)
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...noExportAll, ...timeLimits] },
  },
);
