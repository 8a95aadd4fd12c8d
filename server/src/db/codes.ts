// One-time codes: one live code per account and purpose, kept as a hash. Times in ms.
import type { Db } from './database'

export interface CodeRow {
  account: string
  type: number
  code_hash: string
  expires: number
  sent_at: number
  /** Wrong guesses at this code so far. */
  attempts: number
}

export interface CodeQueries {
  get(account: string, type: number): CodeRow | undefined
  /** A fresh code, replacing the live one and its wrong guesses. */
  put(row: Omit<CodeRow, 'attempts'>): void
  countWrongGuess(account: string, type: number): void
  remove(account: string, type: number): void
}

export function codeQueries(db: Db): CodeQueries {
  const get = db.prepare<[string, number], CodeRow>('SELECT * FROM codes WHERE account = ? AND type = ?')
  const put = db.prepare(
    `INSERT INTO codes (account, type, code_hash, expires, sent_at)
     VALUES (@account, @type, @code_hash, @expires, @sent_at)
     ON CONFLICT (account, type) DO UPDATE SET
       code_hash = excluded.code_hash, expires = excluded.expires, sent_at = excluded.sent_at, attempts = 0`,
  )
  const countWrongGuess = db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE account = ? AND type = ?')
  const remove = db.prepare('DELETE FROM codes WHERE account = ? AND type = ?')
  return {
    get: (account, type) => get.get(account, type),
    put: (row) => void put.run(row),
    countWrongGuess: (account, type) => void countWrongGuess.run(account, type),
    remove: (account, type) => void remove.run(account, type),
  }
}
