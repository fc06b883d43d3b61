import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

// The layers of src/, from the bottom. A folder may import its own layer and those below it.
const features = ['account', 'feed', 'drive', 'upload', 'social', 'team']
const layers = [['platform'], ['core'], ['api'], ['shell'], features]
const top = ['./src/app', './src/main.ts']
const src = (name) => `./src/${name}`
const layerZones = layers.slice(0, -1).map((layer, i) => ({
  target: layer.map(src),
  from: [...layers.slice(i + 1).flat().map(src), ...top],
  message: `the ${layer.join('/')} layer imports only from its own layer or below`,
}))
layerZones.push({ target: features.map(src), from: top, message: 'features never import the composition root' })

// The features' own order: each imports only the features below it; social and team sit side
// by side, and team draws on the account alone.
const featuresBelow = {
  account: [],
  feed: ['account'],
  drive: ['account', 'feed'],
  upload: ['account', 'feed', 'drive'],
  social: ['account', 'feed', 'drive', 'upload'],
  team: ['account'],
}
for (const [feature, below] of Object.entries(featuresBelow)) {
  const refused = features.filter((f) => f !== feature && !below.includes(f))
  if (refused.length === 0) continue
  layerZones.push({
    target: [src(feature)],
    from: refused.map(src),
    message: below.length ? `${feature} imports only the features ${below.join(', ')}` : `${feature} imports no other feature`,
  })
}

export default tseslint.config(
  {
    // android/ and ios/ hold the native projects and, after `cap sync`, copies of the web build.
    ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'coverage/**', 'android/**', 'ios/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    // The layers hold, and src/ has no import cycle (test files may reach any layer).
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts'],
    plugins: { 'import-x': importX },
    // The files a rule follows are parsed with these options too (`.vue` scripts are TypeScript).
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.vue'],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The stand-in services have no import cycle either: the server takes its handlers, origin
    // set-ups and seeders from explicit lists, and no module wires itself in as it loads.
    files: ['standin/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/extensions': ['.ts'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
)
