// QR codes carry a short signed token: what the code stands for, and for a group the
// inviting member and the end of its week. The token has to stay short, since the app
// draws the whole address at QR version 4.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { qrPathPrefix, type GroupQrFields, type SessionUser } from '@nuvexa/protocol'
import { sessionUserOf, type UserRow } from '../db/users'

export const groupQrLifetimeMs = 7 * 24 * 3600 * 1000

/** 96 bits of the HMAC: enough against guessing, short enough for the code. */
const signatureChars = 16
const secretFileName = 'qr-secret'

export type QrReading =
  | { kind: 'user'; userId: number }
  | { kind: 'group'; groupId: number; inviteUid: number; expiresAt: number }
  | { kind: 'forged' }
  | { kind: 'expired' }

export type GroupQrReading = Extract<QrReading, { kind: 'group' | 'forged' | 'expired' }>

const base36 = (value: number) => value.toString(36)

function sign(secret: string, body: string): string {
  return createHmac('sha256', secret).update(body).digest('base64url').slice(0, signatureChars)
}

function signed(secret: string, body: string): string {
  return `${body}.${sign(secret, body)}`
}

export function userQrToken(secret: string, userId: number): string {
  return signed(secret, `u${base36(userId)}`)
}

export function groupQrToken(secret: string, groupId: number, inviteUid: number, expiresAt: number): string {
  return signed(secret, `g${base36(groupId)}.${base36(inviteUid)}.${base36(Math.floor(expiresAt / 1000))}`)
}

const base36Number = (text: string | undefined): number | undefined =>
  text !== undefined && /^[0-9a-z]{1,12}$/.test(text) ? parseInt(text, 36) : undefined

function sameSignature(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** What a token stands for; anything not signed with this secret reads as forged. */
export function readQrToken(secret: string, token: string, now = Date.now()): QrReading {
  const cut = token.lastIndexOf('.')
  const body = token.slice(0, cut)
  if (cut < 0 || !sameSignature(token.slice(cut + 1), sign(secret, body))) return { kind: 'forged' }
  const [head, ...rest] = body.split('.')
  const id = base36Number(head.slice(1))
  if (id === undefined) return { kind: 'forged' }
  if (head[0] === 'u' && rest.length === 0) return { kind: 'user', userId: id }
  const inviteUid = base36Number(rest[0])
  const endSeconds = base36Number(rest[1])
  if (head[0] !== 'g' || rest.length !== 2 || inviteUid === undefined || endSeconds === undefined) return { kind: 'forged' }
  const expiresAt = endSeconds * 1000
  return expiresAt <= now ? { kind: 'expired' } : { kind: 'group', groupId: id, inviteUid, expiresAt }
}

/** For joining from a group's code: its group and inviter, or why it does not hold. */
export function verifyGroupQrToken(secret: string, token: string, now = Date.now()): GroupQrReading {
  const reading = readQrToken(secret, token, now)
  return reading.kind === 'user' ? { kind: 'forged' } : reading
}

const loopbackHost = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i

/** The app's `apiUrl` for the host it reached us at: https, but plain http on loopback. */
export function apiBaseOf(host: string): string {
  return (loopbackHost.test(host) ? 'http://' : 'https://') + host
}

function qrAddressOf(base: string, token: string): string {
  return base + qrPathPrefix + token
}

/** The Session user's `qrUrl`, for the host the app reached us at. */
export function userQrAddress(secret: string, host: string, userId: number): string {
  return qrAddressOf(apiBaseOf(host), userQrToken(secret, userId))
}

/** The Session user as the app keeps it: with the address of the user's own QR code. */
export function sessionUserWithQr(secret: string, host: string, user: UserRow): SessionUser {
  return { ...sessionUserOf(user), qrUrl: userQrAddress(secret, host, user.id) }
}

/** A fresh week-long code of the group, carrying the invitation of the member who asks. */
export function groupQrFields(secret: string, host: string, groupId: number, inviteUid: number, now = Date.now()): GroupQrFields {
  const expiresAt = now + groupQrLifetimeMs
  return {
    qrUrl: qrAddressOf(apiBaseOf(host), groupQrToken(secret, groupId, inviteUid, expiresAt)),
    qrExpire: expiryText(expiresAt),
    inviteUid,
  }
}

/** The text shown as the end of a group code: local date and time to the minute. */
function expiryText(expiresAt: number): string {
  const date = new Date(expiresAt)
  const two = (value: number) => String(value).padStart(2, '0')
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  )
}

/**
 * The configured secret, else one made once for this data folder and kept there, so
 * codes stay valid across restarts and no two installations share a secret.
 */
export function qrSecretOf(configured: string | undefined, dataDir: string): string {
  if (configured) return configured
  const file = join(dataDir, secretFileName)
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  return readFileSync(file, 'utf8').trim()
}
