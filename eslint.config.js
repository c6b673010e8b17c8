import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

// Only src/platform/ may touch browser APIs directly; everything else goes through it.
const browserGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'navigator',
  'location',
  'history',
  'WebSocket',
  'XMLHttpRequest',
  'indexedDB',
]

// Product code never imports test code: Vitest, the simulators (sim/) or the test kits (src/test/).
const TEST_CODE = 'Test code: product code never imports it (test kits live in src/test/<area>/…Kit.ts).'
const testImports = {
  patterns: [
    { group: ['vitest', 'vitest/*', '@/test/*'], message: TEST_CODE },
    { regex: '^(\\./|(\\.\\./)+)(sim|test)(/|$)', message: TEST_CODE },
  ],
}
const testImportExpression = {
  selector: 'ImportExpression[source.value=/^(vitest|@\\/test\\/|(\\.\\/|(\\.\\.\\/)+)(sim|test)\\/)/]',
  message: TEST_CODE,
}
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.reports/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserGlobals.map((name) => ({ name, message: 'Go through src/platform/.' })),
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/test/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', testImports] },
  },
  {
    // The entry loads the simulated peers of the demo (VITE_SIMULATED) by a dynamic import.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/test/**', 'src/**/*.test.ts', 'src/main.ts'],
    rules: { 'no-restricted-syntax': ['error', testImportExpression] },
  },
  {
    // Tests define small pages and components inline.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
)
