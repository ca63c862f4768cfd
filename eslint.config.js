/*
 * Sets the lint rules for the project: the recommended sets for JavaScript, TypeScript and Vue
 * first, then the project's own entries on top. Besides style, it guards the layers under src by
 * restricting which folders may import which. The three pattern groups below are combined
 * differently per folder, and their messages tell the developer the allowed way.
 */
import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const CAPACITOR = { group: ['@capacitor/*'], message: 'only bridge/ talks to the native shell' }
/**
 * Listed with and without the extension, since an import can be written either way. service/ is
 * the one folder in src free to import it.
 */
const HTTP = { group: ['**/service/http', '**/service/http.ts'], message: 'call app.http; the client itself is service/ internals' }
/**
 * A new feature folder has to be added here, or the lower layers can import it unnoticed.
 */
const FEATURES = {
  group: ['**/account/**', '**/catalogue/**', '**/player/**', '**/payments/**', '**/bazaar/**', '**/rewards/**',
    '**/share/**', '**/update/**', '**/promo/**'],
  message: 'service/, bridge/ and device/ know no feature',
}

/**
 * Order counts: when two entries set the same rule for a file, the later options replace the
 * earlier ones and are not merged. Files in device/ match the general src entry too, so their own
 * entry repeats the Capacitor and http patterns beside the features. The first entry holds nothing
 * but ignores, which makes it apply to the whole run.
 */
export default defineConfig(
  { ignores: ['dist/**', 'dist-*/**', 'android/**', 'reports/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**', 'demo/shell/*.js', 'demo/wechat/*.js'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  { files: ['demo/**/*.ts'], rules: { '@typescript-eslint/no-explicit-any': 'off' } },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'no-restricted-properties': ['error',
        { object: 'it', property: 'only' }, { object: 'it', property: 'skip' },
        { object: 'test', property: 'only' }, { object: 'test', property: 'skip' },
        { object: 'describe', property: 'only' }, { object: 'describe', property: 'skip' }],
      'no-restricted-globals': ['error', 'fit', 'fdescribe', 'xit', 'xdescribe'],
    },
  },
  // type-aware: an optional chain or a check on a member that always exists fails
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: { '@typescript-eslint/no-unnecessary-condition': 'error' },
  },
  // the configuration files call no deprecated helper
  {
    files: ['*.config.ts', 'eslint.config.js'],
    languageOptions: { parserOptions: { projectService: { allowDefaultProject: ['eslint.config.js'] }, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-deprecated': 'error' },
  },
  // boundaries: only bridge/ touches Capacitor, only service/ the http client's internals
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/bridge/**', 'src/service/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CAPACITOR, HTTP] }] },
  },
  { files: ['src/service/**'], rules: { 'no-restricted-imports': ['error', { patterns: [CAPACITOR, FEATURES] }] } },
  { files: ['src/bridge/**'], rules: { 'no-restricted-imports': ['error', { patterns: [HTTP, FEATURES] }] } },
  { files: ['src/device/**'], rules: { 'no-restricted-imports': ['error', { patterns: [CAPACITOR, HTTP, FEATURES] }] } },
  // the update check's "[update]" lines are the app's only diagnostic output
  { files: ['src/**/*.ts', 'src/**/*.vue'], ignores: ['src/**/*.test.ts', 'src/test/**', 'src/update/log.ts'], rules: { 'no-console': 'error' } },
)
