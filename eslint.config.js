import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

// Who may import whom: the app and the server meet only in contract/, which
// imports neither, and shipped files never import a test kit (a kit drags test
// code, and whatever it starts, into the bundle). Static imports and re-exports
// go to no-restricted-imports; import() to no-restricted-syntax, as the core rule
// ignores it ('/' is written \x2F inside an esquery regex).
const up = String.raw`^(\.\./)+`;
const banned = (what, message) => ({ regex: `${up}(${what})(/|$)`, message });
const sideRules = (patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
  'no-restricted-syntax': [
    'error',
    ...patterns.map(({ regex, message }) => ({
      selector: `ImportExpression[source.value=/${regex.replaceAll('/', String.raw`\x2F`)}/]`,
      message,
    })),
  ],
});
const notApp = banned('src|integration', 'The server imports the app only through contract/.');
const notServer = banned(
  'server|integration',
  'The app imports the server only through contract/.',
);
const notEither = banned('src|server|integration|testing', 'contract/ imports neither side.');
const noKit = {
  regex: String.raw`(^|/)(testing|integration)(/|$)|TestKit$|\.fixture$`,
  message: 'Shipped code may not import a test kit.',
};
const testFiles = [
  '**/*.test.{ts,tsx}',
  '**/testing/**',
  '**/*TestKit.{ts,tsx}',
  '**/*.fixture.ts',
];
const importRules = [
  { files: ['server/**/*.ts'], ignores: testFiles, rules: sideRules([notApp, noKit]) },
  { files: testFiles.map((t) => `server/${t}`), rules: sideRules([notApp]) },
  { files: ['src/**/*.{ts,tsx}'], ignores: testFiles, rules: sideRules([notServer, noKit]) },
  { files: testFiles.map((t) => `src/${t}`), rules: sideRules([notServer]) },
  { files: ['contract/**/*.ts'], rules: sideRules([notEither]) },
  // The Cloud Functions share the server's rules, never the app's code.
  { files: ['functions/src/**/*.ts'], rules: sideRules([notApp, noKit]) },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-server',
      'dist-test',
      'dist-firebase',
      'dist-firebase-test',
      'node_modules',
      'data',
      'test-results',
      'playwright-report',
      'public',
      'functions/lib',
      'functions/node_modules',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  { files: ['src/**/*.tsx'], ...jsxA11y.flatConfigs.recommended },
  { files: ['scripts/**/*.js', 'functions/*.js'], languageOptions: { globals: globals.node } },
  {
    // The store and the server's helpers are asynchronous: a call left without
    // await compiles, and then checks or writes nothing.
    files: [
      'server/**/*.ts',
      'contract/**/*.ts',
      'integration/server/**/*.ts',
      'integration/kit/testServer.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
    ],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  ...importRules,
);
