// What a built chunk brings with it: the build's output as the HTML hooks see it, and the
// files a chunk loads through its static imports, its styles included.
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
