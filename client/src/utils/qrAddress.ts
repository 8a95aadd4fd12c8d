// Which scanned texts are the server's own QR addresses: exactly `apiUrl`, the QR path prefix
// and one token segment. Anything else, even on the server's host (an endpoint, a static
// file, an encoded climb), is plain text: a scanned code never calls an endpoint.
import { pageAddress } from '@/config/pageAddress'
import { plainSegment } from '@/config/serverAddresses'

/** The path to post to and the token it ends in. */
interface QrAddress {
  path: string
  token: string
}

export function readQrAddress(text: string, apiUrl: string, prefix: string): QrAddress | undefined {
  const base = apiUrl + prefix
  if (!text.startsWith(base)) return undefined
  const token = text.slice(base.length)
  return plainSegment.test(token) ? { path: prefix + token, token } : undefined
}

/** The page a resolved code opens; none for an action this app does not know. */
export function qrTargetPage(target: { action?: unknown; id?: unknown }): string | undefined {
  const id = String(target.id ?? '')
  if (target.action === 'groupInfo') return pageAddress('pages/message/group/info', { group_id: id })
  if (target.action === 'userInfo') return pageAddress('pages/contacts/detail', { id })
  return undefined
}
