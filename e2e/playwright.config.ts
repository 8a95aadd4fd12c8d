import { defineConfig } from '@playwright/test'
import { chromiumArgs, chromiumExecutable, phone } from './support/chromium'

// Each worker runs its own development server, so files run side by side; tests within a
// file run in order against that worker's server.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  workers: 2,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    browserName: 'chromium',
    ...phone,
    launchOptions: { executablePath: chromiumExecutable(), args: chromiumArgs },
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
    screenshot: 'only-on-failure',
    trace: 'off',
    video: 'off',
  },
})
