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

/**
 * A file address the server gave, resolved against `base`: the server names its files by
 * their path, and a phone build, whose pages are the app's own, must fetch them from the
 * server. Full addresses, data and blob addresses and the app's own `/static/` files stay.
 */
export function fileAddressOn(base: string, address: string): string {
  if (!address.startsWith('/') || address.startsWith('//') || address.startsWith('/static/')) return address
  return base + address
}

export const serverFile = (address: string): string => fileAddressOn(apiUrl, address)

export const updateConfig = {
  url: apiUrl + checkVersionPath,
  bgColor: '#0389fb',
  iconUrl: '',
} as const
