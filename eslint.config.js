import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const browserApis = [
  { name: 'fetch', message: 'Use the platform layer or utils/request.' },
  { name: 'localStorage', message: 'Use platform.storage.' },
  { name: 'navigator', message: 'Use the platform layer.' },
  { name: 'location', message: 'Use the platform layer or the shell.' },
]

export default tseslint.config(
  { ignores: ['node_modules/**', 'app/dist/**', 'data/**', '.e2e-data/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // the platform layer and the HTTP client are the only code that touches the browser
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**', 'app/src/utils/request.ts', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserApis],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Use the platform layer.' },
        { object: 'window', property: 'localStorage', message: 'Use platform.storage.' },
        { object: 'window', property: 'navigator', message: 'Use the platform layer.' },
        { object: 'window', property: 'location', message: 'Use the platform layer.' },
      ],
    },
  },
)
