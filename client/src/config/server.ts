// The one place that forms the server's address.
import { checkVersionPath } from '@nuvexa/protocol'

const loopback = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i

/** The build's server host, else (in a browser build without one) the page's own host. */
export function resolveServerHost(buildHost: string | undefined, pageHost: string): string {
  return buildHost?.trim() || pageHost
}

export function isLoopbackHost(host: string): boolean {
  return loopback.test(host)
}

export function serverAddresses(host: string) {
  const secure = !isLoopbackHost(host)
  const apiUrl = (secure ? 'https://' : 'http://') + host
  const wssUrl = (secure ? 'wss://' : 'ws://') + host + '/wss'
  return { apiUrl, wssUrl }
}

export const serverHost = resolveServerHost(import.meta.env.NUVEXA_SERVER_HOST, globalThis.location?.host ?? '')

export const { apiUrl, wssUrl } = serverAddresses(serverHost)

export const updateConfig = {
  url: apiUrl + checkVersionPath,
  bgColor: '#0389fb',
  iconUrl: '',
} as const
