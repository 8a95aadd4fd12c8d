// Which scanned texts are the server's own QR addresses. Only an address that starts
// with `apiUrl` + "/" and whose path stays on that host is followed: a look-alike
// host, another host or a path that climbs out with ".." is plain text.
/** The path to post to and the token it ends in. */
export interface QrAddress {
  path: string
  token: string
}

/** Unreserved characters only: nothing that could end the path or be decoded into "..". */
const segmentPattern = /^[A-Za-z0-9_~.-]+$/

export function readQrAddress(text: string, apiUrl: string): QrAddress | undefined {
  const base = apiUrl + '/'
  if (!text.startsWith(base)) return undefined
  const segments = text.slice(base.length).split('/')
  const safe = segments.every((segment) => segmentPattern.test(segment) && segment !== '.' && segment !== '..')
  if (!safe) return undefined
  return { path: '/' + segments.join('/'), token: segments[segments.length - 1] }
}

/** The page a resolved code opens; none for an action this app does not know. */
export function qrTargetPage(target: { action?: unknown; id?: unknown }): string | undefined {
  const id = encodeURIComponent(String(target.id ?? ''))
  if (target.action === 'groupInfo') return '/pages/message/group/info?group_id=' + id
  if (target.action === 'userInfo') return '/pages/contacts/detail?id=' + id
  return undefined
}
