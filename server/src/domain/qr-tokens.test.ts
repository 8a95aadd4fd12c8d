/*
 * Checks that signed QR tokens read back to the ids they were made from, and that altered,
 * unsigned, expired or wrong-kind ones are refused. The token tests share one secret, one fixed
 * clock and one group token, so no result depends on the real time. The secret test works in a
 * temporary folder of its own, removed even when an expectation fails.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  apiBaseOf,
  groupQrLifetimeMs,
  groupQrToken,
  qrSecretOf,
  readQrToken,
  userQrToken,
  verifyGroupQrToken,
} from './qr-tokens'

const secret = 'test-secret'
/**
 * A whole second, because tokens keep their end in seconds, rounded down; with stray milliseconds
 * `expiresAt` would not read back equal.
 */
const now = Date.UTC(2026, 0, 1)
const groupToken = groupQrToken(secret, 12, 3, now + groupQrLifetimeMs)

/** The same token with one character of its signature changed. */
const tampered = (token: string) => token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A')

describe('QR tokens', () => {
  it('read back what they were made for', () => {
    expect(readQrToken(secret, userQrToken(secret, 9), now)).toEqual({ kind: 'user', userId: 9 })
    expect(readQrToken(secret, groupToken, now)).toEqual({
      kind: 'group',
      groupId: 12,
      inviteUid: 3,
      expiresAt: now + groupQrLifetimeMs,
    })
  })

  // Group 12 is `c` in base 36, so `gc` to `gd` claims group 13 under group 12's signature.
  it.each([
    ['another secret', groupQrToken('other-secret', 12, 3, now + groupQrLifetimeMs)],
    ['a changed signature', tampered(groupToken)],
    ['another group under the same signature', groupToken.replace(/^gc/, 'gd')],
    ['no signature', groupToken.slice(0, groupToken.lastIndexOf('.'))],
    ['garbage', '../../etc'],
    ['nothing', ''],
  ])('refuse %s as forged', (_label, token) => {
    expect(readQrToken(secret, token, now).kind).toBe('forged')
  })

  it('end a week after they were made', () => {
    expect(readQrToken(secret, groupToken, now + groupQrLifetimeMs - 1000).kind).toBe('group')
    // The end itself is already expired.
    expect(readQrToken(secret, groupToken, now + groupQrLifetimeMs).kind).toBe('expired')
  })

  it('do not let a user code pass for a group invitation', () => {
    // User 12 has the same number as the group, so only the kind can refuse it.
    expect(verifyGroupQrToken(secret, userQrToken(secret, 12), now)).toEqual({ kind: 'forged' })
    expect(verifyGroupQrToken(secret, groupToken, now).kind).toBe('group')
  })

  it.each([
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['localhost', 'http://localhost'],
    ['im.example.com', 'https://im.example.com'],
    ['127.0.0.1.example.com', 'https://127.0.0.1.example.com'],
  ])('address the host %s as %s', (host, base) => {
    expect(apiBaseOf(host)).toBe(base)
  })
})

describe('the QR secret', () => {
  it('is made once per data folder, kept private, and yields to a configured one', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'nuvexa-qr-'))
    try {
      const first = qrSecretOf(undefined, dataDir)
      expect(first).toMatch(/^[0-9a-f]{64}$/)
      expect(qrSecretOf(undefined, dataDir)).toBe(first)
      expect((await readFile(join(dataDir, 'qr-secret'), 'utf8')).trim()).toBe(first)
      // Mode 0600 masked with 077 leaves 0: no rights for group or others.
      expect((await stat(join(dataDir, 'qr-secret'))).mode & 0o077).toBe(0)
      expect(qrSecretOf('configured', dataDir)).toBe('configured')
    } finally {
      await rm(dataDir, { recursive: true, force: true })
    }
  })
})
