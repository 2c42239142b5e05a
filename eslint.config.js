/*
 * Builds the ESLint flat configuration: strict type-aware TypeScript rules for the whole
 * repository, plus import rules that keep the source folders in layers. Flat configuration merges
 * the blocks that match a file in array order, and a later block replaces an earlier one's options
 * for the same rule. The layer table is therefore expanded into whole, self-contained import rules
 * per folder, and the blocks that relax rules stand after those that set them. Moving a block can
 * change which rules a file gets without any error.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Feature code reaches the browser and the native host only through src/platform/.
const platformImports = [
  { group: ['firebase/*', 'firebase'], message: 'Use the identity service from #/platform.' },
  { group: ['@capacitor/*'], message: 'Use a service from #/platform.' },
];
/**
 * Both rules are needed because each sees one spelling: the globals rule catches a bare
 * `localStorage`, the properties rule catches `window.localStorage`.
 */
const platformOnly = {
  'no-restricted-globals': [
    'error',
    { name: 'navigator', message: 'Use a service from #/platform.' },
    { name: 'localStorage', message: 'Use the preferences service from #/platform.' },
    { name: 'indexedDB', message: 'Use a service from #/platform.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'open', message: 'Use openExternalUrl / the platform layer.' },
    { object: 'window', property: 'navigator', message: 'Use a service from #/platform.' },
    { object: 'window', property: 'localStorage', message: 'Use the preferences service.' },
  ],
};

// Imports point down the layers: platform, toolkit and framing at the bottom, then core, then
// the features (access, capture, results), then the app's top. scripts/check-imports.ts, run
// with the lint, also catches relative imports up the layers and every import cycle.
const layers = [
  {
    folders: ['platform', 'toolkit', 'framing'],
    above: ['core', 'access', 'capture', 'results', 'app'],
  },
  { folders: ['core'], above: ['access', 'capture', 'results', 'app'] },
  { folders: ['access', 'capture', 'results'], above: ['app'] },
];

// Only backend answers' own readers look inside raw JSON values; everyone else reads them
// through src/core/models/json-readers.ts.
const rawJson = {
  name: '#/core/models/json',
  importNames: ['isJsonObject', 'isJsonNumber', 'looseText', 'looseInteger'],
  message: 'Read JSON through #/core/models/json-readers (lenientReader for optional words).',
};

/**
 * Joins the higher folders into one pattern over the `#/` alias. For core it gives
 * `^#/(access|capture|results|app)(/|$)`, which matches `#/app` and `#/app/x` but not
 * `#/app-info`, since the name must end at a slash or at the end of the path.
 */
function layerImports(above) {
  return {
    regex: `^#/(${above.join('|')})(/|$)`,
    message: `This layer does not import ${above.join(', ')}: those are above it.`,
  };
}

/**
 * Serves as `ignores` for a folder's source block and as `files` for its test block, so the two
 * never overlap and a test file gets only the lighter rule.
 */
const testFiles = (root) => [`${root}/**/*.test.{ts,tsx}`, `${root}/**/testing/**`];

/** ESLint keeps only the last no-restricted-imports that matches a file: each one says all. */
function restrictedImports() {
  // The base block decides for source files outside the layer folders, such as those in `src/app`;
  // inside a layer folder the blocks pushed below replace it.
  const configs = [
    {
      files: ['src/**/*.{ts,tsx}'],
      ignores: ['src/platform/**', ...testFiles('src'), 'src/testing/**'],
      rules: {
        'no-restricted-imports': ['error', { patterns: platformImports, paths: [rawJson] }],
      },
    },
  ];
  for (const { folders, above } of layers) {
    for (const folder of folders) {
      const root = `src/${folder}`;
      const layer = layerImports(above);
      // Platform code wraps Firebase and Capacitor, so it may import them. It needs no raw JSON
      // entry either, because its layer pattern already bars everything under `#/core`.
      const sources =
        folder === 'platform'
          ? { patterns: [layer] }
          : { patterns: [...platformImports, layer], paths: [rawJson] };
      // Sources repeat the platform and JSON bans next to the layer ban, since this rule replaces
      // the base block's. Tests keep only the layer ban: a test in core may import a Firebase
      // package but still not `#/capture`.
      configs.push(
        {
          files: [`${root}/**/*.{ts,tsx}`],
          ignores: testFiles(root),
          rules: { 'no-restricted-imports': ['error', sources] },
        },
        {
          files: testFiles(root),
          rules: { 'no-restricted-imports': ['error', { patterns: [layer] }] },
        },
      );
    }
  }
  return configs;
}

/**
 * The first block holds nothing but `ignores`, which makes it exclude those folders from linting
 * altogether. The type-checked rules are switched off for plain JavaScript in the last block, so
 * that no earlier block can turn them on again there.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'coverage',
      'test-results',
      'playwright-report',
      '.tmp',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unnecessary-condition': 'off',
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/**/testing/**'],
    rules: platformOnly,
  },
  ...restrictedImports(),
  {
    files: [
      '**/*.test.{ts,tsx}',
      '**/testing/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      'local-backend/**',
    ],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    // Playwright fixtures call their continuation `use`; it is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
);
