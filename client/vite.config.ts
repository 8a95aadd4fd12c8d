import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { vantIconFont } from './build/vantIconFont'

export default defineConfig({
  plugins: [vue(), vantIconFont()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  envPrefix: 'NUVEXA_',
  build: {
    manifest: true,
    outDir: 'dist',
  },
  test: {
    name: 'client',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // Vant ships CSS imports inside its modules; let Vite transform them.
    server: { deps: { inline: ['vant'] } },
  },
})
