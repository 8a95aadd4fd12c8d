import { fileURLToPath, URL } from 'node:url'
import { loadEnv } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { compileFirstPageEarly } from './build/compileFirstPageEarly'
import { offlineApp } from './build/offlineApp'
import { pagePolicy } from './build/pagePolicy'
import { prefetchCallView } from './build/prefetchCallView'
import { preloadFirstPage } from './build/preloadFirstPage'
import { vantIconFont } from './build/vantIconFont'

export default defineConfig(({ mode }) => ({
  plugins: [vue(), vantIconFont(), preloadFirstPage(), compileFirstPageEarly(), prefetchCallView(), pagePolicy(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'NUVEXA_').NUVEXA_SERVER_HOST), offlineApp()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  envPrefix: 'NUVEXA_',
  build: {
    manifest: true,
    // Every engine the app runs in follows module preloads itself (Android's web view, Safari
    // from 17 on; an older one fetches the first page's files when they are imported): no
    // stand-in for them in the first download, nor its watch over the page at every start.
    modulePreload: { polyfill: false },
    outDir: 'dist',
    // The call view is a page of its own, loaded by the call page in a frame.
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        callView: fileURLToPath(new URL('./hybrid/html/index.html', import.meta.url)),
      },
    },
  },
  test: {
    name: 'client',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // Bounds for a test that hangs, not waits: on a busy machine mounting a page with its
    // stores, or starting Chromium for the tests that need a real browser, takes seconds.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Vant ships CSS imports inside its modules; let Vite transform them.
    server: { deps: { inline: ['vant'] } },
  },
}))
