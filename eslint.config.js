import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

const upperLayers = (message) => [
  { group: ['**/ui/**', '**/ui'], message },
  { group: ['**/main', '**/service_locator'], message },
];

const outsideModule = {
  group: ['**/host/**', '**/server/**', '**/e2e/**', '**/bench/**'],
  message: 'The module must not depend on the reference host, services, tests or benchmarks.',
};

const nodeBuiltins = {
  group: ['node:*', 'fs', 'path', 'http', 'https', 'stream', 'crypto', 'os'],
  message:
    'Portable code reaches the device through src/platform/ interfaces; Node adapters live in src/platform/node/.',
};

const axiosOutsideClient = {
  group: ['axios'],
  message:
    'axios is wrapped once in src/client/ (and src/platform/); use Client or Uploader instead.',
};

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
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'coverage/**'] },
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
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [outsideModule, nodeBuiltins, axiosOutsideClient] },
      ],
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
  {
    files: ['src/client/**/*.ts', 'src/model/repositories/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            outsideModule,
            nodeBuiltins,
            ...upperLayers('src/client/ sits below the UI and entry points.'),
          ],
        },
      ],
    },
  },
  {
    files: ['src/model/entity/**/*.ts', 'src/model/view_model/**/*.ts', 'src/res/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            outsideModule,
            nodeBuiltins,
            axiosOutsideClient,
            ...upperLayers('Entities are the lowest layer.'),
            {
              group: [
                '**/platform/**',
                '**/client/**',
                '**/manager/**',
                '**/bloc/**',
                '**/repositories/**',
              ],
              message:
                'Entities and resources are the lowest layer: move the dependency up, or pass the value in.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            outsideModule,
            ...upperLayers('Platform adapters sit below every feature layer.'),
            {
              group: ['**/client/**', '**/manager/**', '**/bloc/**', '**/repositories/**'],
              message: 'Platform adapters sit below every feature layer.',
            },
          ],
        },
      ],
      'no-restricted-globals': 'off',
    },
  },
  {
    files: ['src/platform/*.ts', 'src/platform/testing/**/*.ts'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...domGlobals] },
  },
  {
    files: ['src/manager/**/*.ts', 'src/bloc/**/*.ts', 'src/utils/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            outsideModule,
            nodeBuiltins,
            axiosOutsideClient,
            ...upperLayers(
              'Managers, state machines and utilities sit below the UI and entry points.',
            ),
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/main.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  prettier,
);
