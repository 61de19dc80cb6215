import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const noUi = {
  group: ['react', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*', '**/presentation/**', '**/shared/widgets/**'],
  message: 'Core, platform, data and logic code runs in Node and never imports UI code.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'coverage/**', '.tmp/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-self-import': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='toISOString']", message: 'Local dates use formatLocalIso.' },
        { selector: "CallExpression[callee.object.name='Date'][callee.property.name='parse']", message: 'Local dates use parseLocalIso.' },
      ],
    },
  },
  {
    files: [
      'src/core/**/*.ts',
      'src/platform/**/*.ts',
      'src/features/*/data/**/*.ts',
      'src/features/*/logic/**/*.ts',
      'src/features/*/services/**/*.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noUi] }] },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noUi,
            {
              group: ['**/features/**', '**/core/database/**', '**/core/services/**', '**/core/state/**'],
              message: 'The platform layer sits below everything else.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/features/*/data/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [noUi, { group: ['**/logic/**'], message: 'Data code does not import state holders.' }] },
      ],
    },
  },
);
