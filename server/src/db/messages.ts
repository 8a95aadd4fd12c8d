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
  /** The uploaded file the message carries; 0 for none. */
  file_id: number
  file_name: string
  file_size: number
  withdrawn: number
  withdrawn_by: number | null
  deleted: number
}

export type NewMessage = Omit<MessageRow, 'msg_id' | 'withdrawn' | 'withdrawn_by' | 'deleted'>

/** What the history search looks for: one type (or any) and words in a text or a file name. */
export interface MessageSearch {
  type: string | undefined
  keywords: string
  offset: number
  limit: number
  /** Only messages sent at this time (ms) or later. */
  since: number
}

/** Somebody for whom a new message is unread, in their conversation `chatId`. */
export interface Receiver {
  userId: number
  chatId: string
  mentioned: boolean
}

export interface MessageQueries {
  bySender(fromUser: number, id: string): MessageRow | undefined
  byMsgId(msgId: number): MessageRow | undefined
  /** Every live message with the phone's key `id`: keys are unique per sender only. */
  byKey(id: string): MessageRow[]
  /** Stores the message, counts it unread for its receivers and notes their mentions, all or nothing. */
  insert(message: NewMessage, receivers: Receiver[]): MessageRow
  /** The newest message of the thread that is not deleted. */
  lastIn(thread: string): MessageRow | undefined
  /** Up to `limit` live messages older than `beforeMsgId` (0: the newest) and sent at `since` (ms) or later, newest first. */
  pageBefore(thread: string, beforeMsgId: number, limit: number, since?: number): MessageRow[]
  /** Up to `limit` live messages newer than `afterMsgId` and sent at `since` (ms) or later, oldest first. */
  pageAfter(thread: string, afterMsgId: number, limit: number, since?: number): MessageRow[]
  /** One page of the thread's live messages that match, newest first, with the number of all that match. */
  search(thread: string, search: MessageSearch): { rows: MessageRow[]; total: number }
  /** Live messages between two message numbers, `after` left out, oldest first. */
  between(thread: string, afterMsgId: number, upToMsgId: number): MessageRow[]
  /** Live messages that carry the file, newest first. */
  withFile(fileId: number): MessageRow[]
  withdraw(msgId: number, byUserId: number): void
  remove(msgId: number): void
}

/** The receivers of one conversation, as JSON lists of user ids for the unread statements. */
interface UnreadCount {
  chatId: string
  userIds: string
  mentioned: string
  size: number
}

function unreadCounts(receivers: Receiver[]): UnreadCount[] {
  const byChat = new Map<string, Receiver[]>()
  for (const receiver of receivers) {
    const own = byChat.get(receiver.chatId)
    if (own) own.push(receiver)
    else byChat.set(receiver.chatId, [receiver])
  }
  return [...byChat].map(([chatId, own]) => {
    const userIds = new Set(own.map((receiver) => receiver.userId))
    const mentioned = own.filter((receiver) => receiver.mentioned).map((receiver) => receiver.userId)
    return { chatId, userIds: JSON.stringify([...userIds]), mentioned: JSON.stringify(mentioned), size: userIds.size }
  })
}

export function messageQueries(db: Db): MessageQueries {
  const bySender = db.prepare<[number, string], MessageRow>('SELECT * FROM messages WHERE from_user = ? AND id = ?')
  const byMsgId = db.prepare<[number], MessageRow>('SELECT * FROM messages WHERE msg_id = ?')
  const byKey = db.prepare<[string], MessageRow>('SELECT * FROM messages WHERE id = ? AND deleted = 0 ORDER BY msg_id DESC')
  const insert = db.prepare<[NewMessage], MessageRow>(
    `INSERT INTO messages (id, from_user, to_id, is_group, thread, type, content, extends, at, pid, send_time, file_id, file_name, file_size)
     VALUES (@id, @from_user, @to_id, @is_group, @thread, @type, @content, @extends, @at, @pid, @send_time, @file_id, @file_name, @file_size)
     RETURNING *`,
  )
  // A group message is unread for a hundred members at once: one statement counts it for all
  // who have a state row already, a second one adds the rows of those who have none.
  const countUnread = db.prepare<[UnreadCount]>(
    `UPDATE chat_state SET unread = unread + 1, is_at = is_at + (user_id IN (SELECT value FROM json_each(@mentioned)))
     WHERE chat_id = @chatId AND user_id IN (SELECT value FROM json_each(@userIds))`,
  )
  const addUnread = db.prepare<[UnreadCount]>(
    `INSERT INTO chat_state (user_id, chat_id, unread, is_at)
     SELECT value, @chatId, 1, value IN (SELECT value FROM json_each(@mentioned)) FROM json_each(@userIds) WHERE true
     ON CONFLICT (user_id, chat_id) DO NOTHING`,
  )
  const noteMention = db.prepare('INSERT OR IGNORE INTO mentions (user_id, chat_id, msg_id) VALUES (?, ?, ?)')
  const lastIn = db.prepare<[string], MessageRow>(
    'SELECT * FROM messages WHERE thread = ? AND deleted = 0 ORDER BY msg_id DESC LIMIT 1',
  )
  // Both forms walk the (thread, msg_id) index from the anchor, however long the thread.
  const newest = db.prepare<[string, number, number], MessageRow>(
    'SELECT * FROM messages WHERE thread = ? AND send_time >= ? AND deleted = 0 ORDER BY msg_id DESC LIMIT ?',
  )
  const before = db.prepare<[string, number, number, number], MessageRow>(
    'SELECT * FROM messages WHERE thread = ? AND msg_id < ? AND send_time >= ? AND deleted = 0 ORDER BY msg_id DESC LIMIT ?',
  )
  const after = db.prepare<[string, number, number, number], MessageRow>(
    'SELECT * FROM messages WHERE thread = ? AND msg_id > ? AND send_time >= ? AND deleted = 0 ORDER BY msg_id LIMIT ?',
  )
  const matching = `FROM messages WHERE thread = @thread AND send_time >= @since AND deleted = 0 AND withdrawn = 0
     AND (@type IS NULL OR type = @type)
     AND (@pattern IS NULL OR (type = 'text' AND plain_text(content) LIKE @pattern ESCAPE '\\') OR file_name LIKE @pattern ESCAPE '\\')`
  const searchPage = db.prepare<[Record<string, unknown>], MessageRow>(
    `SELECT * ${matching} ORDER BY msg_id DESC LIMIT @limit OFFSET @offset`,
  )
  const searchTotal = db.prepare<[Record<string, unknown>], number>(`SELECT COUNT(*) ${matching}`).pluck()
  const between = db.prepare<[string, number, number], MessageRow>(
    'SELECT * FROM messages WHERE thread = ? AND msg_id > ? AND msg_id <= ? AND deleted = 0 ORDER BY msg_id',
  )
  const withFile = db.prepare<[number], MessageRow>(
    'SELECT * FROM messages WHERE file_id = ? AND deleted = 0 AND withdrawn = 0 ORDER BY msg_id DESC',
  )
  const withdraw = db.prepare('UPDATE messages SET withdrawn = 1, withdrawn_by = ? WHERE msg_id = ?')
  const remove = db.prepare('UPDATE messages SET deleted = 1 WHERE msg_id = ?')
  return {
    bySender: (fromUser, id) => bySender.get(fromUser, id),
    byMsgId: (msgId) => byMsgId.get(msgId),
    byKey: (id) => byKey.all(id),
    insert: db.transaction((message: NewMessage, receivers: Receiver[]) => {
      const row = insert.get(message) as MessageRow
      for (const count of unreadCounts(receivers)) {
        if (countUnread.run(count).changes < count.size) addUnread.run(count)
      }
      for (const receiver of receivers) {
        if (receiver.mentioned) noteMention.run(receiver.userId, receiver.chatId, row.msg_id)
      }
      return row
    }),
    lastIn: (thread) => lastIn.get(thread),
    pageBefore: (thread, beforeMsgId, limit, since = 0) =>
      beforeMsgId > 0 ? before.all(thread, beforeMsgId, since, limit) : newest.all(thread, since, limit),
    pageAfter: (thread, afterMsgId, limit, since = 0) => after.all(thread, afterMsgId, since, limit),
    search(thread, search) {
      // The words as written: LIKE's own wildcards in them match only themselves.
      const pattern = search.keywords === '' ? null : `%${search.keywords.replace(/[\\%_]/g, '\\$&')}%`
      const params = { thread, type: search.type ?? null, pattern, limit: search.limit, offset: search.offset, since: search.since }
      return { rows: searchPage.all(params), total: searchTotal.get(params) ?? 0 }
    },
    between: (thread, afterMsgId, upToMsgId) => between.all(thread, afterMsgId, upToMsgId),
    withFile: (fileId) => withFile.all(fileId),
    withdraw: (msgId, byUserId) => void withdraw.run(byUserId, msgId),
    remove: (msgId) => void remove.run(msgId),
  }
}
