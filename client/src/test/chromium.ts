/// <reference types="node" />
// For the few tests whose subject exists only in a real browser (DOMPurify's node checks,
// MediaRecorder and audio decoding): the code is bundled as the app ships it and run in
// the system's Chromium, never a downloaded one.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build, type InlineConfig } from 'vite'

function chromiumExecutable(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK)
        return join(dir, name)
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumExecutable(), args: ['--disable-gpu', ...args] })
}

/** Builds with the given configuration in memory and returns the script of its entry. */
export async function bundleScript(config: InlineConfig): Promise<string> {
  const result = await build({ configFile: false, logLevel: 'silent', ...config, build: { write: false, minify: false, ...config.build } })
  const [output] = Array.isArray(result) ? result : [result]
  const chunk = 'output' in output ? output.output.find((file) => file.type === 'chunk') : undefined
  if (!chunk || chunk.type !== 'chunk') throw new Error('the bundle has no script')
  return chunk.code
}

/** The client's own source folder, for the `@/` imports of bundled modules. */
export const sourceDir = join(import.meta.dirname, '..')

/** One module as a script that sets `window[name]` to its exports. */
export function bundleModule(entry: string, name: string): Promise<string> {
  return bundleScript({
    resolve: { alias: { '@': sourceDir } },
    build: { lib: { entry, name, formats: ['iife'], fileName: name } },
  })
}

/**
 * A blank page at `address`, answered by the test itself: code that reads the page's own
 * address (the server's address is the page's host without a build setting) sees a real one.
 */
export async function blankPageAt(page: Page, address: string): Promise<void> {
  await page.route(address, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>test</title>' }))
  await page.goto(address)
}
