import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { importLayers } from './client/importLayers.js'

// Browser facilities that only the platform layer may touch, so the layering holds by itself.
const platformOnly = ['localStorage', 'sessionStorage', 'fetch', 'WebSocket', 'Notification', 'indexedDB', 'XMLHttpRequest']
const platformOnlyMessage = 'use the platform layer (client/src/platform) instead'

// The server's layers, each importing only from those below it: routes → domain → realtime and
// uploads → db. Routes may name the database's row types; its queries reach them through the context.
const serverLayer = (files, rules, extra = {}) => ({
  files,
  ...extra,
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns: rules.map(({ regex, message, allowTypeImports = false }) => ({ regex, message, allowTypeImports })) },
    ],
  },
})
const notRoutes = { regex: '^\\.\\./routes(/|$)', message: 'only app.ts registers the routes; nothing below them imports them' }
const notApp = { regex: '^\\.\\./(app|main)$', message: 'app.ts and main.ts build and start the server: nothing imports them' }
const serverLayers = [
  serverLayer(['server/src/routes/**/*.ts'], [
    notApp,
    { regex: '^\\.\\./db/', allowTypeImports: true, message: 'routes reach the database through the context and the domain' },
  ]),
  serverLayer(['server/src/domain/**/*.ts'], [notApp, notRoutes]),
  serverLayer(['server/src/realtime/**/*.ts', 'server/src/uploads/**/*.ts'], [
    notApp,
    notRoutes,
    { regex: '^\\.\\./(domain|realtime|uploads)/', message: 'connections and stored files know nothing of the rules above them' },
  ]),
  serverLayer(['server/src/db/**/*.ts'], [{ regex: '^\\.\\./', message: 'the database layer imports nothing of the server above it' }]),
  serverLayer(['server/src/*.ts'], [{ regex: '^\\./routes(/|$)', message: 'only app.ts registers the routes' }], {
    ignores: ['server/src/app.ts'],
  }),
]

export default tseslint.config(
  // The native projects hold copies of the client build after a sync.
  { ignores: ['**/dist/**', '**/node_modules/**', '**/coverage/**', '**/test-results/**', '**/*.d.ts', 'client/android/**', 'client/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['client/**/*.{ts,vue}'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
      globals: { ...globals.browser },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'no-restricted-globals': ['error', ...platformOnly.map((name) => ({ name, message: platformOnlyMessage }))],
      'no-restricted-properties': [
        'error',
        ...platformOnly.map((property) => ({ object: 'window', property, message: platformOnlyMessage })),
        { object: 'navigator', property: 'mediaDevices', message: platformOnlyMessage },
        { object: 'window', property: 'navigator', message: platformOnlyMessage },
      ],
    },
  },
  {
    files: ['client/src/platform/**/*.ts', 'client/src/hybrid/**/*.{ts,vue}'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  // Client import boundaries: layers import downwards, features never import each other.
  {
    files: ['client/src/**/*.{ts,vue}'],
    plugins: { client: importLayers },
    rules: { 'client/import-layers': 'error' },
  },
  ...serverLayers,
  // The request schemas are the server's: the rest of the protocol, which the app bundles,
  // takes only their types.
  {
    files: ['protocol/src/**/*.ts'],
    ignores: ['protocol/src/requests.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@sinclair/typebox', allowTypeImports: true, message: 'schemas belong in requests.ts' }],
          patterns: [{ regex: '^\\./requests$', allowTypeImports: true, message: 'the app bundles this module: import the schemas as types only' }],
        },
      ],
    },
  },
)
