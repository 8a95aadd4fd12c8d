// What a page costs to download: the gzip size of every JavaScript and CSS file reached
// through static imports from the app's entry and from the page's own chunk.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}

type Manifest = Record<string, ManifestChunk>

export interface PageWeight {
  /** gzip bytes */
  js: number
  css: number
}

const appEntry = 'index.html'

export async function readManifest(distDir: string): Promise<Manifest> {
  return JSON.parse(await readFile(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

/** Files of the given chunks and of everything they import statically, each once. */
function staticClosure(manifest: Manifest, keys: string[]): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  const visited = new Set<string>()
  const visit = (key: string) => {
    if (visited.has(key)) return
    visited.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the manifest has no chunk ${key}`)
    if (chunk.file.endsWith('.js')) js.add(chunk.file)
    for (const file of chunk.css ?? []) css.add(file)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  keys.forEach(visit)
  return { js, css }
}

async function gzipTotal(distDir: string, files: Iterable<string>): Promise<number> {
  let total = 0
  for (const file of files) total += gzipSync(await readFile(join(distDir, file)), { level: 9 }).length
  return total
}

/** Undefined when the build has no chunk for the page yet. */
export async function pageWeight(distDir: string, manifest: Manifest, pageSource: string): Promise<PageWeight | undefined> {
  if (!manifest[pageSource]) return undefined
  const { js, css } = staticClosure(manifest, [appEntry, pageSource])
  return { js: await gzipTotal(distDir, js), css: await gzipTotal(distDir, css) }
}
