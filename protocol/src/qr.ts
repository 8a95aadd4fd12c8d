// QR addresses: the server hands out `apiUrl` + this prefix + a token; the app
// posts the token back to that same address to learn what the code stands for.
import type { Id } from './records'

export const qrPathPrefix = '/qr/'

export type QrAction = 'groupInfo' | 'userInfo'

/** The `data` of the reply to a posted QR address. */
export interface QrTarget {
  action: QrAction
  id: Id
}

/** What a group's information adds for its members, for the group's poster. */
export interface GroupQrFields {
  qrUrl: string
  /** Local date and time text of the code's end. */
  qrExpire: string
  /** The member whose invitation the code carries. */
  inviteUid: Id
}
