// Login tokens, kept only as SHA-256 hashes: a copied database file logs nobody in. Times in
// Unix seconds.
import type { Db } from './database'
import { rowCache } from './row-cache'

export interface TokenRow {
  user_id: number
  /** When the token last came with a request. */
  last_used: number
  /** 1: the login asked to be remembered, which keeps it through a longer idle time. */
  remember: number
}

export interface TokenQueries {
  add(tokenHash: string, userId: number, remember: boolean, now: number): void
  get(tokenHash: string): TokenRow | undefined
  touch(tokenHash: string, now: number): void
  revoke(tokenHash: string): void
  /** Ends every session of the user but the one whose token hash is given. */
  revokeOthers(userId: number, keepTokenHash: string): void
}

export function tokenQueries(db: Db): TokenQueries {
  const add = db.prepare('INSERT INTO tokens (token_hash, user_id, created, last_used, remember) VALUES (?, ?, ?, ?, ?)')
  const get = db.prepare<[string], TokenRow>('SELECT user_id, last_used, remember FROM tokens WHERE token_hash = ?')
  const touch = db.prepare('UPDATE tokens SET last_used = ? WHERE token_hash = ?')
  const revoke = db.prepare('DELETE FROM tokens WHERE token_hash = ?')
  const revokeOthers = db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash != ?')
  // Every request of a logged-in user checks its token.
  const cached = rowCache<string, TokenRow>(db, 'tokens')
  return {
    add: (tokenHash, userId, remember, now) => void add.run(tokenHash, userId, now, now, remember ? 1 : 0),
    get: (tokenHash) => cached.get(tokenHash, () => get.get(tokenHash)),
    touch: (tokenHash, now) => void touch.run(now, tokenHash),
    revoke: (tokenHash) => void revoke.run(tokenHash),
    revokeOthers: (userId, keepTokenHash) => void revokeOthers.run(userId, keepTokenHash),
  }
}
