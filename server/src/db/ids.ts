import type { Db } from './database'

export type IdKind = 'user' | 'group'

/** The next number of the one sequence that users and groups share. */
export function nextId(db: Db, kind: IdKind): number {
  return Number(db.prepare('INSERT INTO ids (kind) VALUES (?)').run(kind).lastInsertRowid)
}
