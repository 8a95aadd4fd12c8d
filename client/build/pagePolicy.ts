// Writes each page's content security policy into it: pictures, media and connections from
// the page itself and from the server the build names, nothing from anywhere else.
import type { Plugin } from 'vite'
// By its path: the build's configuration is loaded before packages written in TypeScript are.
import { appPagePolicy, callViewPolicy, type ServerOrigins } from '../../protocol/src/page-policy'
import { serverAddresses } from '../src/config/serverAddresses'

/** The server's origins when the build names its host; none when the page's own host serves it. */
function serverOrigins(buildHost: string | undefined): ServerOrigins | undefined {
  const host = buildHost?.trim()
  if (!host) return undefined
  const { apiUrl, wssUrl } = serverAddresses(host)
  return { api: apiUrl, socket: new URL(wssUrl).origin }
}

export function pagePolicy(buildHost: string | undefined): Plugin {
  const server = serverOrigins(buildHost)
  return {
    name: 'nuvexa-page-policy',
    transformIndexHtml(_html, context) {
      const content = context.path.startsWith('/hybrid/') ? callViewPolicy(server) : appPagePolicy(server)
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content }, injectTo: 'head-prepend' }]
    },
  }
}
