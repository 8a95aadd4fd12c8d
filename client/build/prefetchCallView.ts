// A call must ring within moments of its signal, on the phone that is called as on the one
// that calls: the app's page asks the browser to fetch the call page's code and the call
// view (its page, scripts and styles) once it is idle, so that neither waits for the network
// when a call comes. Files the app's entry loads anyway are left out.
import type { Plugin } from 'vite'

type Chunk = { type: 'chunk'; fileName: string; imports: string[]; facadeModuleId: string | null; viteMetadata?: { importedCss: Set<string> } }
type Output = Chunk | { type: 'asset'; fileName: string }

const appPage = /client\/index\.html$/
const callViewPage = /hybrid\/html\/index\.html$/
const callPage = /pages\/message\/call\.vue$/

/** The chunk's file, its CSS and those of everything it imports statically. */
function filesOf(bundle: Record<string, Output>, start: string, into: Set<string>): void {
  const chunk = bundle[start]
  if (!chunk || chunk.type !== 'chunk' || into.has(chunk.fileName)) return
  into.add(chunk.fileName)
  for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css)
  for (const imported of chunk.imports) filesOf(bundle, imported, into)
}

export function prefetchCallView(): Plugin {
  let base = '/'
  return {
    name: 'nuvexa-prefetch-call-view',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle as Record<string, Output> | undefined
        if (!bundle || !appPage.test(context.filename)) return
        const chunks = Object.values(bundle).filter((output): output is Chunk => output.type === 'chunk')
        const loaded = new Set<string>()
        for (const chunk of chunks) if (chunk.facadeModuleId && appPage.test(chunk.facadeModuleId)) filesOf(bundle, chunk.fileName, loaded)
        const wanted = new Set<string>()
        for (const chunk of chunks) {
          if (chunk.facadeModuleId && (callViewPage.test(chunk.facadeModuleId) || callPage.test(chunk.facadeModuleId))) filesOf(bundle, chunk.fileName, wanted)
        }
        const files = ['hybrid/html/index.html', ...[...wanted].filter((file) => !loaded.has(file))]
        return files.map((file) => ({ tag: 'link', attrs: { rel: 'prefetch', href: base + file }, injectTo: 'head' as const }))
      },
    },
  }
}
