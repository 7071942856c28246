/*
 * Configures ESLint for the whole repository and, beyond style, makes it guard the architecture:
 * which layer of src/ may import which, where browser globals may be used and where SQL may be
 * written. The tables at the top feed the config entries at the bottom. For an import in src/, the
 * folder gives each file its element type, the file name may add a category, and the policies then
 * decide whether the one may import the other.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import boundaries from 'eslint-plugin-boundaries'
import compat from 'eslint-plugin-compat'
import { fileURLToPath } from 'node:url'
import local from './scripts/eslint-page-folders.js'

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
  ['IntersectionObserver', 'pages (watchNear)'],
  ['ResizeObserver', 'pages (watchView, watchHeights)'],
].map(([name, port]) => ({ name, message: `Use the platform's ${port} port (src/platform) instead.` }))

// The layers of src/ as their README files state them (main.ts and App.vue, the composition root,
// stand outside them). A file's element is the first folder pattern it matches.
const elements = [
  { type: 'app', pattern: 'src/app/**' },
  { type: 'page', pattern: 'src/pages' },
  { type: 'component', pattern: 'src/components/**' },
  { type: 'web', pattern: 'src/platform/web/**' },
  { type: 'fake', pattern: 'src/platform/fake/**' },
  { type: 'platform', pattern: 'src/platform/**' },
  { type: 'router', pattern: 'src/router/**' },
  { type: 'store', pattern: 'src/store/**' },
  { type: 'utils', pattern: 'src/utils/**' },
  { type: 'config', pattern: 'src/config/**' },
  { type: 'locale', pattern: 'src/locale/**' },
  { type: 'contract', pattern: 'src/contract/**' },
].map((e) => ({ ...e, partialMatch: false }))
// utils/utils.ts and utils/basics.ts: the pure formatting helpers, the one part of utils the router may use.
const files = [
  { category: 'pure', pattern: 'src/utils/{utils,basics}.ts' },
  { category: 'import-again', pattern: 'src/platform/import-again.ts' },
]
/**
 * Matches a target that is both in utils by its folder and pure by its name: src/utils/basics.ts
 * does, any other helper file of src/utils does not. This opens the formatting helpers to the
 * router without opening the rest of utils, whose files may import the router themselves.
 */
const PURE = { to: { element: { type: 'utils' }, file: { categories: 'pure' } } }
// a dynamic import that can be asked again: touches no browser global, so even the texts may use it
const IMPORT_AGAIN = { to: { element: { type: 'platform' }, file: { categories: 'import-again' } } }

/**
 * Makes one selector per layer name. The selectors of a list are alternatives: with to('store',
 * 'platform') a target in either layer matches.
 */
const to = (...types) => types.map((type) => ({ to: { element: { type } } }))
/**
 * Builds the policy for imports that leave one layer. The rule's default is 'disallow', so an
 * import no policy allows is an error: a new layer needs an entry here as well as a pattern in
 * elements. The message may be left out, as for app and utils.
 */
const layer = (from, allow, message) => ({ from: { element: { type: from } }, allow, message })
/**
 * The layers that app, page, component and utils may all import. The list is also spread into the
 * ban for the pure files, so a name added here opens that layer to those four and closes it to the
 * pure helpers; router, store and config spell out their own lists and stay as they are.
 */
const LOWER = ['platform', 'config', 'locale', 'contract']
/**
 * Order matters, since the last policy that matches an import decides. A pure file is also of type
 * utils, so the utils policy would let it import the store; the ban after it takes that back, and
 * the policy after the ban lets the pure files import each other. The contract policy stands last
 * for the same reason: a page's 'import type' from the contract stays allowed by the page policy,
 * while a value import is caught here. Files of the contract itself are exempt through
 * '!contract'.
 */
const policies = [
  layer('app', to('app', 'page', 'component', 'web', 'platform', 'router', 'store', 'utils', ...LOWER)),
  layer(
    'page',
    // between page folders: local/page-folders
    to('page', 'component', 'router', 'store', 'utils', ...LOWER),
    'A page imports components, utils, store, router and the platform ports: never another page, nor the web adapter. Shared logic moves where both may import it.',
  ),
  layer(
    'component',
    to('component', 'router', 'store', 'utils', ...LOWER),
    'A component never imports a page nor the web adapter.',
  ),
  layer('web', to('web', 'platform'), 'The platform imports nothing of the app above it.'),
  layer('fake', to('fake', 'platform'), 'The platform imports nothing of the app above it.'),
  layer('platform', to('platform'), 'The platform imports nothing of the app above it.'),
  layer(
    'router',
    [...to('router', 'platform', 'store', 'locale', 'contract'), PURE],
    'The router imports the platform ports, the store and utils/utils.ts, never the web adapter.',
  ),
  layer('store', to('store', 'platform', 'contract'), 'The store imports the platform and the contract.'),
  layer(
    'locale',
    [...to('locale'), IMPORT_AGAIN],
    'The texts import nothing of the app but platform/import-again.ts, a dynamic import asked again.',
  ),
  layer('utils', to('utils', 'platform', 'store', 'router', ...LOWER)),
  {
    from: { file: { categories: 'pure' } },
    disallow: to('app', 'page', 'component', 'web', 'fake', 'platform', 'router', 'store', 'utils', ...LOWER),
    message: 'utils/utils.ts stays pure: it imports nothing of the app.',
  },
  { from: { file: { categories: 'pure' } }, allow: [PURE] },
  layer('config', to('config', 'platform', 'contract'), 'config imports only the platform.'),
  layer('locale', to('locale'), 'locale imports nothing of the app.'),
  layer('contract', to('contract'), 'The contract imports nothing.'),
  {
    // The contract's schemas are backend code: the client takes their static types only.
    from: { element: { type: '!contract' } },
    disallow: [{ to: { element: { type: 'contract' } }, dependency: { kind: 'value' } }],
    message: "Import the contract with 'import type': its schemas must not reach the client bundle.",
  },
]

/**
 * Entries matching a file are merged in order, and a later one replaces the options of a rule set
 * earlier. The presets therefore come first and the project's own settings after them; a second
 * no-restricted-syntax entry for server files would drop the SQL bans, not add to them. The first
 * entry holds nothing but ignores, which takes those folders out of linting altogether, whereas in
 * the entries below ignores only narrows that entry's files.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-e2e-*/**',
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
    ignores: ['src/**/*.test.ts'],
    plugins: { boundaries, local },
    settings: {
      'boundaries/elements': elements,
      'boundaries/files': files,
      'boundaries/legacy-templates': false,
      'import/resolver': { [fileURLToPath(new URL('./scripts/eslint-alias-resolver.cjs', import.meta.url))]: {} },
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', policies }],
      'local/page-folders': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/web/**', 'src/**/*.test.ts'],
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
  {
    // Web APIs a supported browser (package.json's browserslist) lacks: use them behind a check, with a fallback.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    plugins: { compat },
    rules: { 'compat/compat': 'error' },
  },
  {
    // SQL lives under server/db; the rest of the backend calls its stores.
    files: ['server/**/*.ts'],
    ignores: ['server/db/**', 'server/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['prepare', 'exec', 'pragma'].map((method) => ({
          selector: `CallExpression[callee.property.name='${method}']:matches([arguments.0.type='Literal'], [arguments.0.type='TemplateLiteral'])`,
          message: `SQL lives under server/db: put the statement in a function there (${method}).`,
        })),
      ],
    },
  },
  {
    // CommonJS where a tool loads it with require()
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
)
