import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Platform SDKs stay behind app/src/platform so the core never knows the platform.
const platformOnly = [
  {
    group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*', '@capawesome/*'],
    message: 'Use an interface from app/src/platform.',
  },
  { group: ['firebase', 'firebase/*'], message: 'Use an interface from app/src/platform.' },
];

// app/src/shared is named the same from every folder.
const sharedByAlias = [
  { regex: '^(?:\\.\\./)+shared/', message: 'Import app/src/shared through the @/shared alias.' },
];

// The app's folders and which way their imports may run: features use shared/ and platform/,
// another feature only through its index.ts; shell/ puts the features together and only the
// entry (main.tsx) imports it; shared/ knows no feature; platform/ knows none of the app.
const features = ['conversion', 'history', 'consent'];
const appZones = [
  ...features.map((feature) => ({
    target: `./app/src/features/${feature}`,
    from: './app/src/features',
    except: [
      `./${feature}`,
      ...features.filter((f) => f !== feature).map((f) => `./${f}/index.ts`),
    ],
    message: 'Another feature is used only through its index.ts.',
  })),
  {
    target: ['./app/src/features', './app/src/shared', './app/src/platform'],
    from: './app/src/shell',
    message: 'Only the entry imports the shell.',
  },
  {
    target: './app/src/shell',
    from: './app/src/features',
    except: features.map((f) => `./${f}/index.ts`),
    message: 'The shell takes a feature through its index.ts.',
  },
  {
    target: './app/src/shared',
    from: './app/src/features',
    message: 'shared/ serves the features and knows none of them.',
  },
  {
    target: './app/src/platform',
    from: ['./app/src/features', './app/src/shared', './app/src/shell', './app/src/testing'],
    message: 'platform/ knows nothing of the app above it.',
  },
];

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/coverage/**', 'android/**', 'app/public/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Modules that import each other in a circle have no order to read or load them in.
    files: ['app/**/*.{ts,tsx}', 'service/**/*.ts', 'contract/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'service/tsconfig.json', 'contract/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': ['error', { patterns: [...platformOnly, ...sharedByAlias] }],
    },
  },
  {
    // Tests may reach into what they put together.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: appZones, basePath: import.meta.dirname }],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
