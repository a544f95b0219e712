import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import importX from 'eslint-plugin-import-x'
import { serverLayers } from './eslint.layers.server.js'

// ── Client layers ───────────────────────────────────────────────────────────────────────────────
// app/src, bottom to top; a folder imports only from the layers below it (and its own). Tests and
// test fixtures may import anything. Folders are crossed by '@/…', never by climbing out with '../'.
const CLIENT_LAYERS = [
  ['types.ts', 'settings.ts', 'static', 'styles'],
  ['platform'],
  ['utils', 'appState.ts'],
  ['api'],
  ['stores'],
  ['form'],
  ['composables'],
  ['components'],
  ['pages', 'hybrid'],
  ['App.vue', 'main.ts', 'launch.ts', 'pages.ts', 'pwa.ts', 'gallery', 'admin', 'testing'],
]
const CLIENT_TESTS = [
  'app/src/**/*.test.ts',
  'app/src/**/testSupport.ts',
  'app/src/**/testing.ts',
  'app/src/testing/**',
]

function clientLayerRules() {
  const configs = []
  const isFile = (name) => /\.(ts|vue)$/.test(name)
  const strip = (name) => name.replace(/\.(ts|vue)$/, '')
  CLIENT_LAYERS.forEach((layer, level) => {
    const above = CLIENT_LAYERS.slice(level + 1).flat()
    const message = `the layer of ${layer.join(', ')} imports only from the layers below it`
    const folders = above.filter((name) => !isFile(name))
    const files = above
      .filter(isFile)
      .map(strip)
      .filter((name) => !folders.includes(name))
    const upward = [
      ...(folders.length ? [{ regex: `^@/(${folders.join('|')})(/|$)`, message }] : []),
      ...(files.length ? [{ regex: `^@/(${files.join('|')})(\\.(ts|vue))?$`, message }] : []),
    ]
    for (const name of layer) {
      const folder = !isFile(name)
      // a file n folders deep climbs out of its top folder with n times '../'
      for (let depth = 0; depth < (folder ? 6 : 1); depth++) {
        const paths = folder ? [`app/src/${name}/${'*/'.repeat(depth)}*.{ts,vue}`] : [`app/src/${name}`]
        const climb = folder
          ? [{ regex: `^(\\.\\./){${depth + 1}}`, message: "a folder outside this one is imported by '@/…'" }]
          : []
        configs.push({
          files: paths,
          ignores: CLIENT_TESTS,
          rules: { 'no-restricted-imports': ['error', { patterns: [...upward, ...climb] }] },
        })
      }
    }
  })
  return configs
}
// ── end of the client layers ────────────────────────────────────────────────────────────────────

export default tseslint.config(
  { ignores: ['node_modules/', 'app/dist/', 'data/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      // shared components are registered under the kebab names the screens use
      'vue/component-definition-name-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // the service's data calls answer promises: none may be dropped or passed where nothing awaits it
    files: ['server/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { arguments: true, properties: true } },
      ],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  { ...serverLayers, plugins: { 'import-x': importX } },
  ...clientLayerRules(),
  prettier,
)
