// @ts-check
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'bench/**', 'test-results/**', 'playwright-report/**', 'src/static/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  // The exam engine is plain functions: no Vue, no host.
  {
    files: ['src/utils/exam-tools/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vue', 'pinia', '@vue/*'], message: 'The exam engine imports no Vue.' },
            { group: ['@/host', '@/host/*', '**/host', '**/host/*'], message: 'The exam engine does not reach the host.' },
          ],
        },
      ],
    },
  },
  // Pages and widgets navigate through the router, never through the browser directly.
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}', 'src/stores/**/*.ts', 'src/composable/**/*.ts', 'src/api/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'history', message: 'Navigate through the router.' },
        { name: 'location', message: 'Navigate through the router.' },
        { name: 'localStorage', message: 'Use the storage device service.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'location', message: 'Navigate through the router.' },
        { object: 'window', property: 'history', message: 'Navigate through the router.' },
        { object: 'window', property: 'localStorage', message: 'Use the storage device service.' },
      ],
    },
  },
)
