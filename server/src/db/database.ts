// The SQLite file under the data folder, brought up to the latest schema on open.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { migrations } from './migrations'
import { plainTextOf } from './plain-text'
import { trackRowChanges } from './row-cache'

export type Db = Database.Database

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'nuvexa.db'))
  db.pragma('journal_mode = WAL')
  // With the write-ahead log, NORMAL loses no committed data on a crash of the process and
  // spares a disk flush per message.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.function('plain_text', { deterministic: true }, (html: unknown) => plainTextOf(typeof html === 'string' ? html : ''))
  trackRowChanges(db)
  migrate(db)
  return db
}

function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number
  migrations.slice(applied).forEach((step, offset) => {
    db.transaction(() => {
      db.exec(step)
      db.pragma(`user_version = ${applied + offset + 1}`)
    })()
  })
}
