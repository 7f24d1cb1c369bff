import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

const browserApis = [
  { name: 'fetch', message: 'Use the platform layer or utils/request.' },
  { name: 'localStorage', message: 'Use platform.storage.' },
  { name: 'navigator', message: 'Use the platform layer.' },
  { name: 'location', message: 'Use the platform layer or the shell.' },
  { name: 'document', message: 'Use the platform layer.' },
  { name: 'history', message: 'Use the platform layer; the shell owns back and history.' },
]
const windowApis = ['fetch', 'localStorage', 'navigator', 'location', 'document', 'history']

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
        ...windowApis.map((property) => ({ object: 'window', property, message: 'Use the platform layer.' })),
        ...windowApis.map((property) => ({ object: 'globalThis', property, message: 'Use the platform layer.' })),
      ],
    },
  },
  {
    // a native implementation is one more folder beside web/ and sim/: nothing else may pick one
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^@/|/)platform/(web|sim)(/|$)',
              message: 'Use `platform` from @/platform; only the platform layer picks an implementation.',
            },
          ],
        },
      ],
    },
  },
  {
    // the platform is the bottom layer: it knows no shell, store, page or helper above it
    files: ['app/src/platform/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/(shell|store|pages|sub-[a-z]+|components|mixins|api|utils|common)(/|$)',
              message: 'The platform layer imports nothing above it.',
            },
          ],
        },
      ],
    },
  },
  {
    // pure rules: nothing that touches the phone, the page stack, the app state or the server
    files: ['app/src/rules/**/*.ts'],
    ignores: ['app/src/rules/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^@/(platform|shell|store|components|mixins|utils|common|pages|sub-[a-z]+|settings|constants)(/|$)',
              message: 'Rules are pure functions: pass in what they need; they import rules, @contract and libraries.',
            },
            {
              regex: '^@/api(/|$)',
              allowTypeImports: true,
              message: 'Rules may name the records of the API as types only.',
            },
            { regex: '^\\.\\./', message: 'Rules import only one another (./…).' },
          ],
        },
      ],
    },
  },
  {
    // the simulated outside services sit behind interfaces of the domain; only the start-up attaches them
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/sim/**', 'server/src/app.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.{1,2}/(.*/)?sim(/|$)',
              message: 'Simulated services live behind the interfaces of the domain; only app.ts attaches them.',
            },
          ],
        },
      ],
    },
  },
  // the format belongs to Prettier: no stylistic rule may disagree with it
  prettier,
)
