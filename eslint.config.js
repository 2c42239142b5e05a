/*
 * Builds the flat ESLint configuration as one ordered list, where a later entry overrides an
 * earlier one for the files both match. The recommended and strict type-checked presets come
 * first, then the project's own rule choices, then entries narrowed by file pattern. The
 * platformOnly rules are only declared at the top; they take effect through the entry that applies
 * them to src/ files outside the platform layer, tests and testing folders.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Feature code reaches the browser and the native host only through src/platform/.
const platformOnly = {
  'no-restricted-globals': [
    'error',
    { name: 'navigator', message: 'Use a service from #/platform.' },
    { name: 'localStorage', message: 'Use the preferences service from #/platform.' },
    { name: 'indexedDB', message: 'Use a service from #/platform.' },
  ],
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: ['firebase/*', 'firebase'], message: 'Use the identity service from #/platform.' },
        { group: ['@capacitor/*'], message: 'Use a service from #/platform.' },
      ],
    },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'open', message: 'Use openExternalUrl / the platform layer.' },
    { object: 'window', property: 'navigator', message: 'Use a service from #/platform.' },
    { object: 'window', property: 'localStorage', message: 'Use the preferences service.' },
  ],
};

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
