import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { importLayers } from './client/importLayers.js'

// Browser facilities that only the platform layer may touch, so the layering holds by itself.
const platformOnly = ['localStorage', 'sessionStorage', 'fetch', 'WebSocket', 'Notification', 'indexedDB', 'XMLHttpRequest']
const platformOnlyMessage = 'use the platform layer (client/src/platform) instead'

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
)
