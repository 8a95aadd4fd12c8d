// How the server's addresses follow from its host; a module without build values, so that the
// build itself can form them too (the pages' security policy names the server).

const loopback = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i

/** The build's server host, else (in a browser build without one) the page's own host. */
export function resolveServerHost(buildHost: string | undefined, pageHost: string): string {
  return buildHost?.trim() || pageHost
}

function isLoopbackHost(host: string): boolean {
  return loopback.test(host)
}

export function serverAddresses(host: string) {
  const secure = !isLoopbackHost(host)
  const apiUrl = (secure ? 'https://' : 'http://') + host
  const wssUrl = (secure ? 'wss://' : 'ws://') + host + '/wss'
  return { apiUrl, wssUrl }
}

/**
 * A file address the server gave, resolved against `base`: the server names its files by
 * their path, and a phone build, whose pages are the app's own, must fetch them from the
 * server. Full addresses, data and blob addresses and the app's own `/static/` files stay.
 */
export function fileAddressOn(base: string, address: string): string {
  if (!address.startsWith('/') || address.startsWith('//') || address.startsWith('/static/')) return address
  return base + address
}

/** A path segment of unreserved characters only: nothing that could end the path, start a
 * query or be decoded into "..". */
export const plainSegment = /^[A-Za-z0-9_~-][A-Za-z0-9_~.-]*$/

/** The QR path prefix of a build setting, as "/" + segments + "/"; `fallback` when the
 * setting is empty or is not such a path. */
export function qrPrefixOf(setting: string | undefined, fallback: string): string {
  const segments = (setting?.trim() ?? '').split('/').filter((segment) => segment !== '')
  if (segments.length === 0 || !segments.every((segment) => plainSegment.test(segment))) return fallback
  return '/' + segments.join('/') + '/'
}
