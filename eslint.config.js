import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

// Who may import whom, the app's half: shipped app code never imports a test kit
// (a kit drags test code, and whatever it starts, into the bundle). Static imports
// and re-exports go to no-restricted-imports; import() to no-restricted-syntax, as
// the core rule ignores it ('/' is written \x2F inside an esquery regex).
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
// test-only kits that still sit among the product files; they are tests' code too
const kitsBesideProducts = [
  'src/utils/AiManager.loopback.ts',
  'src/utils/AiManager.serverProcess.ts',
];
const appImportRules = [
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...testFiles, ...kitsBesideProducts],
    rules: sideRules([noKit]),
  },
];
// End of the app's half of who may import whom.

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-server',
      'dist-test',
      'node_modules',
      'data',
      'test-results',
      'playwright-report',
      'public',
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
  { files: ['scripts/**/*.js'], languageOptions: { globals: globals.node } },
  {
    // The store and the server's helpers are asynchronous: a call left without
    // await compiles, and then checks or writes nothing.
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  ...appImportRules,
);
