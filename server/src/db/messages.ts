// Stored messages. Times in ms; `extends` and `at` are kept as JSON texts.
import type { Db } from './database'

export interface MessageRow {
  msg_id: number
  /** The sending phone's key for the message. */
  id: string
  from_user: number
  /** The partner's user id, the group number, or -1 for the favourites. */
  to_id: number
  is_group: 0 | 1
  thread: string
  type: string
  content: string
  /** JSON text, or the empty text for none. */
  extends: string
  /** JSON text of the mentioned user ids. */
  at: string
  pid: number | null
  send_time: number
  withdrawn: number
  deleted: number
}

export type NewMessage = Omit<MessageRow, 'msg_id' | 'withdrawn' | 'deleted'>

/** Somebody for whom a new message is unread, in their conversation `chatId`. */
export interface Receiver {
  userId: number
  chatId: string
  mentioned: boolean
}

export interface MessageQueries {
  bySender(fromUser: number, id: string): MessageRow | undefined
  /** Stores the message and counts it unread for its receivers, all or nothing. */
  insert(message: NewMessage, receivers: Receiver[]): MessageRow
  /** The newest message of the thread that is not deleted. */
  lastIn(thread: string): MessageRow | undefined
}

export function messageQueries(db: Db): MessageQueries {
  const bySender = db.prepare<[number, string], MessageRow>('SELECT * FROM messages WHERE from_user = ? AND id = ?')
  const byMsgId = db.prepare<[number], MessageRow>('SELECT * FROM messages WHERE msg_id = ?')
  const insert = db.prepare(
    `INSERT INTO messages (id, from_user, to_id, is_group, thread, type, content, extends, at, pid, send_time)
     VALUES (@id, @from_user, @to_id, @is_group, @thread, @type, @content, @extends, @at, @pid, @send_time)`,
  )
  const countUnread = db.prepare(
    `INSERT INTO chat_state (user_id, chat_id, unread, is_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (user_id, chat_id) DO UPDATE SET unread = unread + 1, is_at = is_at + excluded.is_at`,
  )
  const lastIn = db.prepare<[string], MessageRow>(
    'SELECT * FROM messages WHERE thread = ? AND deleted = 0 ORDER BY msg_id DESC LIMIT 1',
  )
  return {
    bySender: (fromUser, id) => bySender.get(fromUser, id),
    insert: db.transaction((message: NewMessage, receivers: Receiver[]) => {
      const msgId = Number(insert.run(message).lastInsertRowid)
      for (const receiver of receivers) countUnread.run(receiver.userId, receiver.chatId, receiver.mentioned ? 1 : 0)
      return byMsgId.get(msgId) as MessageRow
    }),
    lastIn: (thread) => lastIn.get(thread),
  }
}
