// What a built chunk brings with it: the build's output as the HTML hooks see it, and the
// files a chunk loads through its static imports, its styles included; and the links the
// app's page names for them.
import type { HtmlTagDescriptor, Plugin } from 'vite'

export type Chunk = {
  type: 'chunk'
  fileName: string
  imports: string[]
  facadeModuleId: string | null
  viteMetadata?: { importedCss: Set<string> }
}
export type Output = Chunk | { type: 'asset'; fileName: string }
export type Bundle = Record<string, Output>

/** The chunk's file, its CSS and those of everything it imports statically, added to `into`. */
function filesOf(bundle: Bundle, start: string, into: Set<string>): void {
  const chunk = bundle[start]
  if (!chunk || chunk.type !== 'chunk' || into.has(chunk.fileName)) return
  into.add(chunk.fileName)
  for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css)
  for (const imported of chunk.imports) filesOf(bundle, imported, into)
}

/** Every file of the chunks whose source matches. */
export function filesOfSource(bundle: Bundle, source: RegExp): Set<string> {
  const files = new Set<string>()
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk' && output.facadeModuleId && source.test(output.facadeModuleId)) filesOf(bundle, output.fileName, files)
  }
  return files
}

/** The app's page (not the call view's). */
export const appPage = /client\/index\.html$/

/** A build plugin that adds the links `linksOf` makes of the bundle to the head of the app's page. */
export function appPageLinks(name: string, linksOf: (bundle: Bundle, base: string) => HtmlTagDescriptor[]): Plugin {
  let base = '/'
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle as Bundle | undefined
        if (!bundle || !appPage.test(context.filename)) return
        return linksOf(bundle, base)
      },
    },
  }
}
