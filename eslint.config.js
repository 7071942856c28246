import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Browser facilities reach the app only through the platform layer.
const platformOnly = [
  ['localStorage', 'storage'],
  ['sessionStorage', 'storage'],
  ['fetch', 'request'],
  ['XMLHttpRequest', 'request'],
  ['history', 'pages'],
  ['location', 'app or pages'],
  ['navigator', 'network, app, device or share'],
  ['document', 'the page host or a template ref'],
  ['open', 'device.openBrowser'],
  ['caches', 'storage or media'],
].map(([name, port]) => ({ name, message: `Use the platform's ${port} port (src/platform) instead.` }))

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'bench/results/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      // formatting is Prettier's
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnly],
      'no-restricted-properties': [
        'error',
        ...['localStorage', 'fetch', 'history', 'location', 'navigator', 'open', 'document'].map((property) => ({
          object: 'window',
          property,
          message: 'Use the platform layer (src/platform) instead.',
        })),
      ],
    },
  },
)
