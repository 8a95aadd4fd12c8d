import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Bounds for a test that hangs, not waits: on a busy machine starting a real server on a
    // fresh SQLite file and opening its sockets can take several seconds.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
})
