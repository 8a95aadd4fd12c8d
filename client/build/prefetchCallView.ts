// A call must ring within moments of its signal, on the phone that is called as on the one
// that calls: once the app runs, the app's page asks the browser to fetch the call page's
// code and the call view (its page, scripts and styles) when it is idle, so that neither
// waits for the network when a call comes. Files the app's entry and its first page load
// anyway are left out: a page's loader takes any link to a file as the file being on its
// way, and fetches nothing.
import type { Plugin } from 'vite'
import { appPage, appPageLinks, filesOfSource } from './bundleFiles'
import { firstPage } from './preloadFirstPage'
import { afterStartLinksId } from '../src/platform/afterStartLinks'

const callViewPage = /hybrid\/html\/index\.html$/
const callPage = /pages\/message\/call\.vue$/

export function prefetchCallView(): Plugin {
  return appPageLinks('nuvexa-prefetch-call-view', (bundle, base) => {
    const loaded = new Set([...filesOfSource(bundle, appPage), ...filesOfSource(bundle, firstPage)])
    const wanted = new Set([...filesOfSource(bundle, callViewPage), ...filesOfSource(bundle, callPage)])
    const files = ['hybrid/html/index.html', ...[...wanted].filter((file) => !loaded.has(file))]
    // Held back until the app runs (src/platform/afterStartLinks.ts).
    const links = files.map((file) => ({ tag: 'link', attrs: { rel: 'prefetch', href: base + file } }))
    return [{ tag: 'template', attrs: { id: afterStartLinksId }, children: links, injectTo: 'head' as const }]
  })
}
