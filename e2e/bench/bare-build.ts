// The yardsticks' pages: bare Vue pages built the way the client is built (the same Vite,
// the same Vue plugin, the same build defaults, the same hint that the page's scripts be
// compiled whole while they download, no module preload stand-in), into a temporary folder
// served like the app.
// The folder sits in the workspace's cache, where the sources' imports find the packages.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build, type Plugin } from 'vite'

const cacheDir = fileURLToPath(new URL('../node_modules/.cache', import.meta.url))

/** As the client's build marks its start's scripts (client/build/compileFirstPageEarly.ts). */
const compileWhole: Plugin = {
  name: 'bare-compile-whole',
  enforce: 'post',
  generateBundle: {
    order: 'post',
    handler(_options, output) {
      for (const chunk of Object.values(output)) if (chunk.type === 'chunk') chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code
    },
  },
}

/** Builds the page from its sources (file name → text, `index.html` among them); resolves with the folder to serve. */
export async function buildBarePage(name: string, sources: Record<string, string>): Promise<string> {
  await mkdir(cacheDir, { recursive: true })
  const dir = await mkdtemp(join(cacheDir, `nuvexa-${name}-`))
  const sourceDir = join(dir, 'src')
  for (const [file, text] of Object.entries(sources)) {
    await mkdir(dirname(join(sourceDir, file)), { recursive: true })
    await writeFile(join(sourceDir, file), text)
  }
  const outDir = join(dir, 'dist')
  // Relative addresses, so that the page works wherever it is served from.
  await build({ configFile: false, root: sourceDir, base: './', logLevel: 'warn', plugins: [vue(), compileWhole], build: { outDir, emptyOutDir: true, modulePreload: { polyfill: false } } })
  return outDir
}

/** Removes a page that `buildBarePage` built, sources and all. */
export function removeBarePage(servedDir: string): Promise<void> {
  return rm(dirname(servedDir), { recursive: true, force: true })
}
