// The scripts of the start (the entry with what it imports, the framework among them, and
// the first page's own chunk) are compiled whole while they download. Otherwise the engine
// compiles each function on its first call, on the main thread, and the start calls hundreds
// of them for the first time: more than a third of the work before the first row. A comment
// at the top of the file asks a Chromium engine (Android's web view among them) for that;
// other engines read a comment. The small pieces the page shares with other pages are left
// as they are: there the comment would weigh more in the first download than it saves.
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
        const pageChunk = Object.values(bundle).find((file) => file.type === 'chunk' && firstPage.test(file.facadeModuleId ?? ''))
        for (const file of [...filesOfSource(bundle, appPage), pageChunk?.fileName ?? '']) {
          const chunk = output[file]
          if (chunk?.type === 'chunk') chunk.code = compileWholeHint + chunk.code
        }
      },
    },
  }
}
