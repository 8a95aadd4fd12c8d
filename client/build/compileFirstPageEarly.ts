// The scripts of the start (the entry, the first page and what they import) are compiled
// whole while they download. Otherwise the engine compiles each function on its first call,
// on the main thread, and the start calls hundreds of them for the first time: more than a
// third of the work before the first row. A comment at the top of the file asks a Chromium
// engine (Android's web view among them) for that; other engines read a comment.
import type { Plugin } from 'vite'
import { appPage, filesOfSource, type Bundle } from './bundleFiles'
import { firstPage } from './preloadFirstPage'

export const compileWholeHint = '//# allFunctionsCalledOnLoad\n'

export function compileFirstPageEarly(): Plugin {
  return {
    name: 'nuvexa-compile-first-page-early',
    apply: 'build',
    enforce: 'post',
    // Last: the build's own steps still write the chunks' import lists into them before.
    generateBundle: {
      order: 'post',
      handler(_options, output) {
        const bundle = output as unknown as Bundle
        const files = new Set([...filesOfSource(bundle, appPage), ...filesOfSource(bundle, firstPage)])
        for (const file of files) {
          const chunk = output[file]
          if (chunk?.type === 'chunk') chunk.code = compileWholeHint + chunk.code
        }
      },
    },
  }
}
