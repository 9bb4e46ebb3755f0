/*
 * Sets the lint rules for the whole repository in one flat config, where a later entry overrides
 * an earlier one for the files both match. The recommended and strict presets come first, then the
 * shared rules for TypeScript and JavaScript files, then blocks for particular directories and
 * file types. Those blocks either forbid imports that would break the app's layering or relax a
 * shared rule for tests, end-to-end code and CommonJS files.
 */
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The app's drawn layers, which the records, services and adapters below them never import.
const drawnLayers = [
  {
    group: ['**/screens', '**/screens/**', '**/widgets/**', '**/navigation/**'],
    message: 'Screens and widgets build on this layer, not the other way round.',
  },
];

/**
 * Order matters, and a rule set twice takes the options of the last matching entry whole: import
 * patterns are not merged. That is why the core block spreads drawnLayers into its own list beside
 * the React, Expo and Firebase groups, while the platform block, which may import those SDKs, has
 * drawnLayers alone. The e2e block must stay after the shared one, or rules-of-hooks would be
 * switched on again there. The first entry holds nothing but ignores, which takes its paths out of
 * linting for all the blocks.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/web-build/**',
      '**/.expo/**',
      '**/coverage/**',
      'server/public/**',
      'app/expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx,mjs,js,cjs}'],
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.node, ...globals.es2021 },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver': {
        typescript: {
          project: [
            'app/tsconfig.json',
            'common/tsconfig.json',
            'emulator/tsconfig.json',
            'server/tsconfig.json',
          ],
          noWarnOnMultipleProjects: true,
        },
        node: true,
      },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import-x/no-cycle': 'error',
      'import-x/no-duplicates': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'off',
    },
  },
  {
    // Records, services and the observable core stay free of UI and platform SDKs.
    files: ['app/src/core/**', 'app/src/models/**', 'app/src/services/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-*', 'react/*'], message: 'No React here.' },
            { group: ['expo', 'expo-*', '@expo/*'], message: 'No Expo here.' },
            { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'No Firebase here.' },
            { group: ['@react-navigation/*', '@gorhom/*'], message: 'No UI libraries here.' },
            ...drawnLayers,
          ],
        },
      ],
    },
  },
  {
    // Adapters serve the services; what is drawn builds on them, never the other way round.
    files: ['app/src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: drawnLayers }] },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/test/**', '**/testing/**', 'bench/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.jest } },
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    // No React outside the app: `use…` there names a test file's set-up, not a hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.cjs', 'app/babel.config.js', 'app/jest.config.js', 'app/metro.config.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
