import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

// Which file may import what (layers, cycles, axios, Node built-ins) is dependency-cruiser's
// (.dependency-cruiser.cjs, run by `npm run lint`); ESLint checks what it cannot see: the
// device globals that only src/platform/browser/ and the UI may touch.
const domGlobals = [
  'window',
  'document',
  'localStorage',
  'navigator',
  'postMessage',
  'XMLHttpRequest',
].map((name) => ({
  name,
  message: 'Portable code talks to the device through src/platform/ interfaces.',
}));

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'data/**',
      'node_modules/**',
      'coverage/**',
      'reports/**',
      '.stryker-tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { parserOptions: { ecmaVersion: 'latest', sourceType: 'module' } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-extraneous-class': ['error', { allowStaticOnly: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { module: 'writable' } },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/platform/browser/**', 'src/platform/node/**'],
    rules: { 'no-restricted-globals': ['error', ...domGlobals] },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/main.ts', 'src/engine_start.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    // Every line the module prints passes the signature mask of src/platform/console_lines.ts.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/platform/console_lines.ts'],
    rules: { 'no-console': 'error' },
  },
  prettier,
);
