// Joining a group of one's own accord: the joiner comes in as an ordinary member.
import { groupRole } from '@nuvexa/protocol'
import type { Db } from './database'

export interface GroupJoinQueries {
  /** False when the user was a member already. */
  join(groupId: number, userId: number): boolean
}

export function groupJoinQueries(db: Db): GroupJoinQueries {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO group_members (group_id, user_id, role, joined) VALUES (?, ?, ?, ?)',
  )
  return {
    join: (groupId, userId) => insert.run(groupId, userId, groupRole.member, Math.floor(Date.now() / 1000)).changes === 1,
  }
}
