// The page the app usually starts on (the home page) is fetched by the entry only once the
// entry has run, and its own imports only once it has been read: three round trips and
// compiles one after another before the first row. The app's page names its files at once,
// scripts to be fetched and compiled beside the entry's, styles to be fetched (applied only
// when the page is built), so the page is ready the moment the start asks for it.
import type { Plugin } from 'vite'
import { appPage, appPageLinks, filesOfSource, type Bundle } from './bundleFiles'

export const firstPage = /src\/pages\/index\/index\.vue$/

/** Files of the first page that the entry does not load anyway. */
function firstPageFiles(bundle: Bundle): string[] {
  const loaded = filesOfSource(bundle, appPage)
  return [...filesOfSource(bundle, firstPage)].filter((file) => !loaded.has(file))
}

export function preloadFirstPage(): Plugin {
  return appPageLinks('nuvexa-preload-first-page', (bundle, base) =>
    firstPageFiles(bundle).map((file) => ({
      tag: 'link',
      attrs: file.endsWith('.css')
        ? { rel: 'preload', as: 'style', crossorigin: true, href: base + file }
        : { rel: 'modulepreload', crossorigin: true, href: base + file },
      injectTo: 'head' as const,
    })),
  )
}
