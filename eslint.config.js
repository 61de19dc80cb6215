import { existsSync, readdirSync } from 'node:fs';
import { basename } from 'node:path';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import prettierRecommended from 'eslint-plugin-prettier/recommended';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The dependency rule (docs/architecture.md): platform -> core -> features -> app, each layer
// using only the ones before it; inside a feature data -> services -> logic -> presentation.
// Core may use the features' records (their data/ folders) only; a feature uses another one
// only through its public surface: records, state holders and index.ts (or through core). The zones are made from the folder
// list, so a new feature folder is covered without editing this file.

const features = readdirSync('src/features', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/**
 * A feature's public surface: its records (data/), its state holders (logic/*-notifier.ts and
 * logic/*-provider.ts, which other features' holders and screens follow) and its index.ts.
 */
const surface = (feature) => [
  './index.ts',
  './data',
  ...readdirSync(`src/features/${feature}/logic`, { withFileTypes: true, recursive: false })
    .filter((entry) => entry.isFile() && /-(notifier|provider)\.ts$/.test(entry.name))
    .map((entry) => `./logic/${entry.name}`),
];

/** The app: the files at the top of src/ (start-up, the root component, the tabs' wiring). */
const appFiles = readdirSync('src', { withFileTypes: true })
  .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
  .map((entry) => `./src/${entry.name}`);

/** The few core modules that are plain values every layer shares, the platform included. */
const coreKernel = ['./errors.ts', './clock.ts', './number-format.ts'];

/** The layers of a feature, from the bottom: each may use the ones before it. */
const featureLayers = ['data', 'services', 'logic', 'presentation'];

const zones = [
  {
    target: './src/platform',
    from: './src/core',
    except: coreKernel,
    message: 'The platform layer sits below core: it uses only the core kernel (errors, clock, number format).',
  },
  { target: './src/platform', from: ['./src/features', './src/shared', ...appFiles], message: 'The platform layer sits below everything else.' },
  { target: './src/core', from: ['./src/shared', ...appFiles], message: 'Core sits below the features, the shared widgets and the app.' },
  {
    target: ['./src/core', './src/platform', './src/features', './src/shared', ...appFiles],
    from: './src/testing',
    message: 'Test support is for tests only.',
  },
  { target: ['./src/features', './src/shared'], from: appFiles, message: 'The app wires the features; the features never reach back into it.' },
  ...features.map((feature) => ({
    target: './src/core',
    from: `./src/features/${feature}`,
    except: ['./data'],
    message: 'Core may use the features\u2019 records (their data/ folder) only.',
  })),
  ...features.flatMap((feature) => [
    ...features
      .filter((other) => other !== feature)
      .map((other) => ({
        target: `./src/features/${feature}`,
        from: `./src/features/${other}`,
        except: existsSync(`src/features/${other}/logic`) ? surface(other) : ['./index.ts', './data'],
        message: `A feature uses "${other}" only through its public surface: its records (data/), its state holders and src/features/${other}/index.ts.`,
      })),
    ...featureLayers.slice(0, -1).map((layer, i) => ({
      target: `./src/features/${feature}/${layer}`,
      from: featureLayers.slice(i + 1).map((above) => `./src/features/${feature}/${above}`),
      message: `Inside a feature the order is ${featureLayers.join(' -> ')}: ${layer} does not use the layers above it.`,
    })),
  ]),
  ...features.map((feature) => ({
    target: './src/shared',
    from: `./src/features/${feature}`,
    except: existsSync(`src/features/${feature}/logic`) ? surface(feature) : ['./index.ts', './data'],
    message: 'Shared code uses a feature only through its public surface: its records, its state holders and its index.ts.',
  })),
];

const noUi = {
  group: ['react', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*', '**/presentation/**', '**/shared/**'],
  message: 'Core, platform, data and logic code runs in Node and never imports UI code.',
};

/** File names are kebab-case: lower-case words joined by "-" (dots only before the extensions). */
const kebabCase = {
  meta: { type: 'suggestion', schema: [], messages: { name: 'File name "{{name}}" is not kebab-case.' } },
  create(context) {
    return {
      Program(node) {
        const name = basename(context.filename);
        if (!/^[a-z0-9]+(-[a-z0-9]+)*(\.[a-z0-9]+(-[a-z0-9]+)*)*$/.test(name)) context.report({ node, messageId: 'name', data: { name } });
      },
    };
  },
};

/** Data and logic code has no JSX: its files are .ts. */
const noJsxFiles = {
  meta: { type: 'problem', schema: [], messages: { tsx: 'Data and logic code has no React: name the file .ts.' } },
  create(context) {
    return {
      Program(node) {
        if (context.filename.endsWith('.tsx')) context.report({ node, messageId: 'tsx' });
      },
    };
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'coverage/**', '.tmp/**', 'android/**', 'scripts/node24/**'] },
  ...tseslint.configs.recommended,
  prettierRecommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { coinwren: { rules: { 'kebab-case-file-names': kebabCase, 'no-jsx-files': noJsxFiles } } },
    rules: { 'coinwren/kebab-case-file-names': 'error' },
  },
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
      'react-hooks/exhaustive-deps': 'error',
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
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones }] },
  },
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}', 'src/features/*/{data,services,logic}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noUi] }], 'coinwren/no-jsx-files': 'error' },
  },
);
