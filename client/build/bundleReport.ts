// `npm run bundle-report -w client`: what the first download of a page holds. Builds the
// client into a temporary folder and prints, for the entry and the page's chunk with
// everything they import statically, each package's and each own module's size: as
// written into the chunks, and gzipped on its own (a little more than its share of the
// gzipped chunk, since a module compresses better among the others). The build in `dist`
// is left alone; nothing is written into the checkout.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Plugin } from 'vite'

const page = process.argv[2] ?? 'src/pages/index/index.vue'

interface Piece {
  chunk: string
  bytes: number
  gzip: number
}

/** A package's name, or the module's path inside the repository. */
function pieceName(id: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)
  if (inPackage) return inPackage[1]
  return id.replace(/^.*?\/(client|protocol)\//, '$1/').replace(/\?.*$/, '')
}

async function report(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'nuvexa-bundle-'))
  const pieces = new Map<string, Piece>()
  const imports = new Map<string, string[]>()
  let entry = ''
  let pageChunk = ''
  const collect: Plugin = {
    name: 'nuvexa-bundle-report',
    generateBundle(_options, bundle) {
      for (const [file, output] of Object.entries(bundle)) {
        if (output.type !== 'chunk') continue
        imports.set(file, output.imports)
        if (output.facadeModuleId?.endsWith('client/index.html')) entry = file
        if (output.facadeModuleId?.endsWith(page)) pageChunk = file
        for (const [id, module] of Object.entries(output.modules)) {
          pieces.set(id, { chunk: file, bytes: module.renderedLength, gzip: module.code ? gzipSync(module.code).length : 0 })
        }
      }
    },
  }
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true }, plugins: [collect] })
  } finally {
    await rm(outDir, { recursive: true, force: true })
  }
  if (!pageChunk) throw new Error(`the build has no chunk for ${page}`)
  const reached = new Set<string>()
  const visit = (file: string) => {
    if (reached.has(file)) return
    reached.add(file)
    imports.get(file)?.forEach(visit)
  }
  visit(entry)
  visit(pageChunk)
  const totals = new Map<string, { bytes: number; gzip: number }>()
  for (const [id, piece] of pieces) {
    if (!reached.has(piece.chunk) || piece.bytes === 0) continue
    const total = totals.get(pieceName(id)) ?? { bytes: 0, gzip: 0 }
    total.bytes += piece.bytes
    total.gzip += piece.gzip
    totals.set(pieceName(id), total)
  }
  const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7)
  console.log(`${page}: the entry and the page's chunk, ${reached.size} files\n    KB  gzip KB  piece`)
  for (const [name, total] of [...totals].sort((a, b) => b[1].bytes - a[1].bytes)) console.log(`${kb(total.bytes)}  ${kb(total.gzip)}  ${name}`)
}

await report()
