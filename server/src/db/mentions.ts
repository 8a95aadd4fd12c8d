// The messages that mention a user and that the user has not looked at yet; noted when a
// message is stored (see messages.ts).
import type { Db } from './database'
import type { MessageRow } from './messages'

export interface MentionQueries {
  /** Live messages of the conversation that mention the user, oldest first. */
  pendingOf(userId: number, chatId: string): MessageRow[]
  /** Who the message mentions. */
  usersMentionedBy(msgId: number): number[]
  /** Forgets the user's mentions in the conversation and zeroes its mention count. */
  clear(userId: number, chatId: string): void
}

export function mentionQueries(db: Db): MentionQueries {
  const pendingOf = db.prepare<[number, string], MessageRow>(
    `SELECT messages.* FROM mentions JOIN messages ON messages.msg_id = mentions.msg_id
     WHERE mentions.user_id = ? AND mentions.chat_id = ? AND messages.deleted = 0 AND messages.withdrawn = 0
     ORDER BY messages.msg_id`,
  )
  const usersMentionedBy = db.prepare<[number], number>('SELECT user_id FROM mentions WHERE msg_id = ?').pluck()
  const forget = db.prepare('DELETE FROM mentions WHERE user_id = ? AND chat_id = ?')
  const zero = db.prepare('UPDATE chat_state SET is_at = 0 WHERE user_id = ? AND chat_id = ?')
  return {
    pendingOf: (userId, chatId) => pendingOf.all(userId, chatId),
    usersMentionedBy: (msgId) => usersMentionedBy.all(msgId),
    clear: db.transaction((userId: number, chatId: string) => {
      forget.run(userId, chatId)
      zero.run(userId, chatId)
    }),
  }
}
