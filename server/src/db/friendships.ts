// Friendships, one row per direction: each side has its own remark for the other.
import type { Db } from './database'
import type { UserRow } from './users'

export type FriendRow = UserRow & { remark: string }

export interface FriendshipQueries {
  /** Both directions at once; false when the two were friends already. */
  add(userId: number, friendId: number): boolean
  friendsOf(userId: number): FriendRow[]
  friendOf(userId: number, friendId: number): FriendRow | undefined
  friendIds(userId: number): number[]
}

export function friendshipQueries(db: Db): FriendshipQueries {
  const add = db.prepare('INSERT OR IGNORE INTO friendships (user_id, friend_id, created) VALUES (?, ?, ?)')
  const friends = `SELECT users.*, friendships.remark FROM friendships JOIN users ON users.id = friendships.friend_id
     WHERE friendships.user_id = ?`
  const friendsOf = db.prepare<[number], FriendRow>(`${friends} ORDER BY users.id`)
  const friendOf = db.prepare<[number, number], FriendRow>(`${friends} AND friendships.friend_id = ?`)
  const friendIds = db.prepare<[number], number>('SELECT friend_id FROM friendships WHERE user_id = ?').pluck()
  return {
    add: db.transaction((userId: number, friendId: number) => {
      const created = Math.floor(Date.now() / 1000)
      const forth = add.run(userId, friendId, created).changes
      const back = add.run(friendId, userId, created).changes
      return forth + back > 0
    }),
    friendsOf: (userId) => friendsOf.all(userId),
    friendOf: (userId, friendId) => friendOf.get(userId, friendId),
    friendIds: (userId) => friendIds.all(userId),
  }
}
