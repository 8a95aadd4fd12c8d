// Passwords, login tokens and the user behind a request.
import { hash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { TokenQueries } from './db/tokens'
import type { UserQueries, UserRow } from './db/users'

const scryptCost: ScryptOptions = { N: 16384, r: 8, p: 1 }
const keyLength = 32

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

/** "scrypt:N:r:p:salt:key", salt and key in base64; the cost travels with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, scryptCost)
  return ['scrypt', scryptCost.N, scryptCost.r, scryptCost.p, salt.toString('base64'), key.toString('base64')].join(':')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, key] = stored.split(':')
  if (scheme !== 'scrypt' || key === undefined) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(password, Buffer.from(salt, 'base64'), { N: Number(N), r: Number(r), p: Number(p) })
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

// Checked when the account is unknown, so that a miss costs as long as a wrong password.
const missingAccountHash = hashPassword(randomBytes(16).toString('hex'))

/** The user when account and password match; unknown account and wrong password look alike. */
export async function checkPassword(users: UserQueries, account: string, password: string): Promise<UserRow | undefined> {
  const user = users.byAccount(account)
  const matches = await verifyPassword(password, user?.password_hash ?? (await missingAccountHash))
  return matches ? user : undefined
}

export function hashSecret(secret: string): string {
  return hash('sha256', secret, 'hex')
}

export interface Session {
  user: UserRow
  tokenHash: string
}

export interface Sessions {
  /** A new token for the user, and its session; only the token's hash is kept. */
  open(user: UserRow, remember: boolean): { token: string; session: Session }
  /** The live session of the token; one idle for too long ends here. */
  fromToken(token: string | undefined): Session | null
  /** The session of the request's `Authorization` header, which holds the bare token. */
  fromRequest(request: FastifyRequest): Session | null
  revoke(session: Session): void
  /** Ends the user's other sessions, as a login does where only one may stay. */
  revokeOthers(session: Session): void
}

/** How long a session may go without a request, in seconds. */
export interface IdleLimits {
  plain: number
  remembered: number
}

/** Last use is written at most this often, not on every request. */
const touchEverySeconds = 60

const nowSeconds = () => Math.floor(Date.now() / 1000)

export function sessions(tokens: TokenQueries, users: UserQueries, idle: IdleLimits): Sessions {
  const fromToken = (token: string | undefined): Session | null => {
    if (!token) return null
    const tokenHash = hashSecret(token)
    const row = tokens.get(tokenHash)
    if (!row) return null
    const now = nowSeconds()
    const idleFor = now - row.last_used
    if (idleFor > (row.remember ? idle.remembered : idle.plain)) {
      tokens.revoke(tokenHash)
      return null
    }
    const user = users.byId(row.user_id)
    if (!user) return null
    if (idleFor >= touchEverySeconds) tokens.touch(tokenHash, now)
    return { user, tokenHash }
  }
  return {
    open(user, remember) {
      const token = randomBytes(32).toString('base64url')
      const tokenHash = hashSecret(token)
      tokens.add(tokenHash, user.id, remember, nowSeconds())
      return { token, session: { user, tokenHash } }
    },
    fromToken,
    fromRequest: (request) => fromToken(request.headers.authorization),
    revoke: (session) => tokens.revoke(session.tokenHash),
    revokeOthers: (session) => tokens.revokeOthers(session.user.id, session.tokenHash),
  }
}
