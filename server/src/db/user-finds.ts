// How one user came to another outside friendship: by searching for the exact account or
// e-mail, or by scanning the other's code; and whether they share a group.
import type { Db } from './database'

export interface UserFindQueries {
  /** The viewer searched for `foundBy` and found the user. */
  found(viewerId: number, userId: number, foundBy: string): void
  /** The viewer scanned the user's code. */
  scanned(viewerId: number, userId: number): void
  /** The accounts and e-mail addresses by which the viewer found the user, letter case aside. */
  foundBy(viewerId: number, userId: number): string[]
  hasScanned(viewerId: number, userId: number): boolean
  shareAGroup(viewerId: number, userId: number): boolean
}

/** What a scan notes in place of the searched words. */
const byCode = ''

export function userFindQueries(db: Db): UserFindQueries {
  const note = db.prepare('INSERT OR IGNORE INTO user_finds (viewer_id, user_id, found_by) VALUES (?, ?, ?)')
  const foundBy = db.prepare<[number, number, string], { found_by: string }>(
    'SELECT found_by FROM user_finds WHERE viewer_id = ? AND user_id = ? AND found_by != ?',
  )
  const scanned = db.prepare<[number, number, string], { found: 1 }>(
    'SELECT 1 AS found FROM user_finds WHERE viewer_id = ? AND user_id = ? AND found_by = ?',
  )
  const shareAGroup = db.prepare<[number, number], { shared: 1 }>(
    `SELECT 1 AS shared FROM group_members mine JOIN group_members theirs ON theirs.group_id = mine.group_id
     WHERE mine.user_id = ? AND theirs.user_id = ? LIMIT 1`,
  )
  return {
    found: (viewerId, userId, keywords) => void note.run(viewerId, userId, keywords),
    scanned: (viewerId, userId) => void note.run(viewerId, userId, byCode),
    foundBy: (viewerId, userId) => foundBy.all(viewerId, userId, byCode).map((row) => row.found_by),
    hasScanned: (viewerId, userId) => scanned.get(viewerId, userId, byCode) !== undefined,
    shareAGroup: (viewerId, userId) => shareAGroup.get(viewerId, userId) !== undefined,
  }
}
