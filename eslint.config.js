/*
 * Lints the TypeScript and JavaScript sources and enforces the import layering of src through
 * no-restricted-imports. Where several entries match a file, the last one's options for a rule
 * replace the earlier ones rather than adding to them, so each entry repeats every pattern it
 * still needs. A file in src/ui thus ends with the alias, plugin and feature bans, while its tests
 * keep the first two.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Reports '../../x' but lets '../x' through.
 */
const aliasOnly = { group: ['../../*'], message: 'Use the @/ alias.' };
const platformOnly = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@aparajita/*'],
  message: 'Go through @/platform.',
};
// The folders of the app's screens and features, and the page registry and entry above them.
const featureFolders = [
  'adr',
  'exec',
  'filtters',
  'graduate',
  'hall',
  'logs',
  'my',
  'pay',
  'setting',
  'statistics',
  'userref',
  'utils',
  'vod',
];
const noFeatures = {
  group: [
    ...featureFolders.flatMap((f) => [`@/${f}`, `@/${f}/*`, `../${f}`, `../${f}/*`]),
    '@/pages',
    '@/main',
  ],
  message:
    'platform, config, net, ui and db sit below the features: move what is needed down, or pass it in.',
};
/**
 * The entry built from this list ignores src/platform, which may import the plugins and has its
 * own entry last.
 */
const lowerLayers = ['platform', 'config', 'net', 'ui', 'db'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-ios',
      'node_modules',
      'public',
      'content',
      'test-results',
      'playwright-report',
      'services/data',
      'services/app/data',
      'content-next',
      'android',
      'ios',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['../../*'], message: 'Use the @/ alias.' }],
        },
      ],
    },
  },
  {
    // Capacitor plugins are reached only through src/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [aliasOnly, platformOnly],
        },
      ],
    },
  },
  {
    // The lower layers import no feature code (tests may set a page up around them).
    files: lowerLayers.map((l) => `src/${l}/**/*.{ts,tsx}`),
    ignores: ['src/platform/**', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [aliasOnly, platformOnly, noFeatures] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [aliasOnly, noFeatures] }] },
  },
);
