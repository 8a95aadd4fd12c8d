// The way into a group that a resolved group code gives the user who resolved it. Times in ms.
import type { Db } from './database'

export interface JoinPassRow {
  /** The member whose invitation the code carries. */
  invite_uid: number
  /** The end of the code. */
  expires: number
}

export interface JoinPassQueries {
  /** Keeps the latest code the user resolved for the group. */
  put(userId: number, groupId: number, pass: JoinPassRow): void
  get(userId: number, groupId: number): JoinPassRow | undefined
  remove(userId: number, groupId: number): void
}

export function joinPassQueries(db: Db): JoinPassQueries {
  const put = db.prepare(
    `INSERT INTO join_passes (user_id, group_id, invite_uid, expires) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, group_id) DO UPDATE SET invite_uid = excluded.invite_uid, expires = excluded.expires`,
  )
  const get = db.prepare<[number, number], JoinPassRow>(
    'SELECT invite_uid, expires FROM join_passes WHERE user_id = ? AND group_id = ?',
  )
  const remove = db.prepare('DELETE FROM join_passes WHERE user_id = ? AND group_id = ?')
  return {
    put: (userId, groupId, pass) => void put.run(userId, groupId, pass.invite_uid, pass.expires),
    get: (userId, groupId) => get.get(userId, groupId),
    remove: (userId, groupId) => void remove.run(userId, groupId),
  }
}
