// Login tokens, kept only as SHA-256 hashes: a copied database file logs nobody in.
import type { Db } from './database'

export interface TokenQueries {
  add(tokenHash: string, userId: number): void
  userIdOf(tokenHash: string): number | undefined
  revoke(tokenHash: string): void
}

export function tokenQueries(db: Db): TokenQueries {
  const add = db.prepare('INSERT INTO tokens (token_hash, user_id, created) VALUES (?, ?, ?)')
  const userIdOf = db.prepare<[string], { user_id: number }>('SELECT user_id FROM tokens WHERE token_hash = ?')
  const revoke = db.prepare('DELETE FROM tokens WHERE token_hash = ?')
  return {
    add: (tokenHash, userId) => void add.run(tokenHash, userId, Math.floor(Date.now() / 1000)),
    userIdOf: (tokenHash) => userIdOf.get(tokenHash)?.user_id,
    revoke: (tokenHash) => void revoke.run(tokenHash),
  }
}
