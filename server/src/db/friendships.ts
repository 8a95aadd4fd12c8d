// Friendships, one row per direction: each side has its own remark for the other.
import type { Db } from './database'
import { directThread } from './threads'
import type { UserRow } from './users'

/**
 * The user columns are the friend's; `remark` comes from the asking user's own row, so the same
 * friend can carry another remark for somebody else.
 */
export type FriendRow = UserRow & { remark: string }

export interface FriendshipQueries {
  /** Both directions at once; false when the two were friends already. */
  add(userId: number, friendId: number): boolean
  friendsOf(userId: number): FriendRow[]
  friendOf(userId: number, friendId: number): FriendRow | undefined
  friendIds(userId: number): number[]
  /** The user's own remark for the friend. */
  setRemark(userId: number, friendId: number, remark: string): void
  /** Both directions, with their chat: its messages, both sides' counters and flags, and each
   * side's filing of the other in contact groups. False when they were not friends. */
  remove(userId: number, friendId: number): boolean
}

export function friendshipQueries(db: Db): FriendshipQueries {
  // A direction already stored is skipped and counts 0 changes, so its remark and `created` stay
  // as they were.
  const add = db.prepare('INSERT OR IGNORE INTO friendships (user_id, friend_id, created) VALUES (?, ?, ?)')
  // Ends inside its WHERE clause, so that each query below can append either an ORDER BY or a
  // further AND.
  const friends = `SELECT users.*, friendships.remark FROM friendships JOIN users ON users.id = friendships.friend_id
     WHERE friendships.user_id = ?`
  const friendsOf = db.prepare<[number], FriendRow>(`${friends} ORDER BY users.id`)
  const friendOf = db.prepare<[number, number], FriendRow>(`${friends} AND friendships.friend_id = ?`)
  const friendIds = db.prepare<[number], number>('SELECT friend_id FROM friendships WHERE user_id = ?').pluck()
  const setRemark = db.prepare('UPDATE friendships SET remark = ? WHERE user_id = ? AND friend_id = ?')
  const removeFriendship = db.prepare('DELETE FROM friendships WHERE user_id = ? AND friend_id = ?')
  const threadMessages = 'SELECT msg_id FROM messages WHERE thread = @thread'
  // The messages go last: the two deletes before them find their rows through the messages and
  // would match nothing once those were gone.
  const removeChat = [
    db.prepare(`DELETE FROM message_reads WHERE msg_id IN (${threadMessages})`),
    db.prepare(`DELETE FROM mentions WHERE msg_id IN (${threadMessages})`),
    db.prepare('DELETE FROM messages WHERE thread = @thread'),
  ]
  const removeChatState = db.prepare('DELETE FROM chat_state WHERE user_id = ? AND chat_id = ?')
  // The key alone would also match other people's contact groups; the subquery keeps the delete to
  // those of one user.
  const removeFiling = db.prepare(
    `DELETE FROM contact_group_members WHERE contact_key = ?
     AND contact_group_id IN (SELECT id FROM contact_groups WHERE user_id = ?)`,
  )
  return {
    add: db.transaction((userId: number, friendId: number) => {
      const created = Math.floor(Date.now() / 1000)
      const forth = add.run(userId, friendId, created).changes
      const back = add.run(friendId, userId, created).changes
      // One new direction is enough: 1 + 1 for new friends and 0 + 1 for a half-stored pair give
      // true, 0 + 0 gives false.
      return forth + back > 0
    }),
    friendsOf: (userId) => friendsOf.all(userId),
    friendOf: (userId, friendId) => friendOf.get(userId, friendId),
    friendIds: (userId) => friendIds.all(userId),
    // Without a friendship row this changes nothing and reports nothing.
    setRemark: (userId, friendId, remark) => void setRemark.run(remark, userId, friendId),
    remove: db.transaction((userId: number, friendId: number) => {
      const removed = removeFriendship.run(userId, friendId).changes + removeFriendship.run(friendId, userId).changes
      // Leaves before the chat is touched, so messages between two users who are not friends
      // survive the call.
      if (removed === 0) return false
      for (const statement of removeChat) statement.run({ thread: directThread(userId, friendId) })
      // For users 7 and 9, the first pass clears 7's state and filing of "9", the second 9's of
      // "7".
      for (const [me, other] of [
        [userId, friendId],
        [friendId, userId],
      ]) {
        // Chat states and contact groups both name a person by the bare id as text, hence
        // `String`; a group's contact key has a `group-` prefix instead.
        removeChatState.run(me, String(other))
        removeFiling.run(String(other), me)
      }
      return true
    }),
  }
}
