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
  /** Stores several messages as `insert` does, in order and in one transaction. Each is stored
   * whole or not at all: one that the database refuses (a key its sender has used already, say)
   * comes back as the error, and the others are stored. Throws, storing none, when the
   * transaction as a whole fails. */
  insertAll(messages: readonly MessageToStore[]): (MessageRow | Error)[]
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

export interface MessageToStore {
  message: NewMessage
  receivers: Receiver[]
}

/** Receivers of one conversation whose own counters grow alike: by `unread` new messages,
 * `mentions` of them naming the receiver. The user ids as a JSON list, for the unread statements. */
interface UnreadCount {
  chatId: string
  userIds: string
  unread: number
  mentions: number
  size: number
}

/** What one receiver's counters in one conversation gain, and the last message counted in each. */
interface Gain {
  unread: number
  mentions: number
  countedIn: number
  mentionedIn: number
}

/** The counters that the stored messages' receivers gain in their own state rows, one entry for
 * each conversation and gain. A group message is unread for all its members at once, through
 * the group's total (`groupTotals`): its members' rows gain only their mentions, a whole turn's
 * in one statement for all of them. Somebody listed twice for one message counts it once, and
 * as mentioned if listed so once. */
function unreadCounts(stored: readonly MessageToStore[]): UnreadCount[] {
  const gains = new Map<string, Map<number, Gain>>()
  stored.forEach(({ message, receivers }, index) => {
    const inTotal = message.is_group === 1
    for (const { chatId, userId, mentioned } of receivers) {
      if (inTotal && !mentioned) continue
      let ofChat = gains.get(chatId)
      if (!ofChat) gains.set(chatId, (ofChat = new Map()))
      let gain = ofChat.get(userId)
      if (!gain) ofChat.set(userId, (gain = { unread: 0, mentions: 0, countedIn: -1, mentionedIn: -1 }))
      if (!inTotal && gain.countedIn !== index) {
        gain.countedIn = index
        gain.unread++
      }
      if (mentioned && gain.mentionedIn !== index) {
        gain.mentionedIn = index
        gain.mentions++
      }
    }
  })
  const counts: UnreadCount[] = []
  for (const [chatId, ofChat] of gains) {
    const alike = new Map<string, number[]>()
    for (const [userId, { unread, mentions }] of ofChat) {
      const key = `${unread} ${mentions}`
      const userIds = alike.get(key)
      if (userIds) userIds.push(userId)
      else alike.set(key, [userId])
    }
    for (const [key, userIds] of alike) {
      const [unread, mentions] = key.split(' ').map(Number)
      counts.push({ chatId, userIds: JSON.stringify(userIds), unread, mentions, size: userIds.length })
    }
  }
  return counts
}

/** What a turn's messages add to one group's total, and to the counted of each sender in it,
 * whose own messages are not unread for them. */
interface GroupTotal {
  chatId: string
  messages: number
  bySender: Map<number, number>
}

function groupTotals(stored: readonly MessageToStore[]): GroupTotal[] {
  const totals = new Map<string, GroupTotal>()
  for (const { message } of stored) {
    if (message.is_group !== 1) continue
    const chatId = String(message.to_id)
    let total = totals.get(chatId)
    if (!total) totals.set(chatId, (total = { chatId, messages: 0, bySender: new Map() }))
    total.messages++
    total.bySender.set(message.from_user, (total.bySender.get(message.from_user) ?? 0) + 1)
  }
  return [...totals.values()]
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
  // One statement counts the gains of several receivers who have a state row already, a second
  // one adds the rows of those who have none.
  const countUnread = db.prepare<[UnreadCount]>(
    `UPDATE chat_state SET unread = unread + @unread, is_at = is_at + @mentions
     WHERE chat_id = @chatId AND user_id IN (SELECT value FROM json_each(@userIds))`,
  )
  const addUnread = db.prepare<[UnreadCount]>(
    `INSERT INTO chat_state (user_id, chat_id, unread, is_at)
     SELECT value, @chatId, @unread, @mentions FROM json_each(@userIds) WHERE true
     ON CONFLICT (user_id, chat_id) DO NOTHING`,
  )
  const addToTotal = db.prepare(
    `INSERT INTO chat_totals (chat_id, messages) VALUES (?, ?)
     ON CONFLICT (chat_id) DO UPDATE SET messages = messages + excluded.messages`,
  )
  const countOwn = db.prepare('UPDATE chat_state SET counted = counted + ? WHERE user_id = ? AND chat_id = ?')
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
  // Inside the turn's transaction each message has a savepoint of its own.
  const storeOne = db.transaction(({ message, receivers }: MessageToStore): MessageRow => {
    const row = insert.get(message) as MessageRow
    for (const receiver of receivers) {
      if (receiver.mentioned) noteMention.run(receiver.userId, receiver.chatId, row.msg_id)
    }
    return row
  })
  const insertAll = db.transaction((messages: readonly MessageToStore[]): (MessageRow | Error)[] => {
    const results = messages.map((toStore): MessageRow | Error => {
      try {
        return storeOne(toStore)
      } catch (error) {
        // Some failures (a full disk, say) end the whole transaction, and with it the messages before.
        if (!db.inTransaction) throw error
        return error instanceof Error ? error : new Error(String(error))
      }
    })
    const stored = messages.filter((_, index) => !(results[index] instanceof Error))
    // Rows added here start level with their group's total as it stood before the turn.
    for (const count of unreadCounts(stored)) {
      if (countUnread.run(count).changes < count.size) addUnread.run(count)
    }
    for (const { chatId, messages, bySender } of groupTotals(stored)) {
      addToTotal.run(chatId, messages)
      for (const [senderId, own] of bySender) countOwn.run(own, senderId, chatId)
    }
    return results
  })
  return {
    bySender: (fromUser, id) => bySender.get(fromUser, id),
    byMsgId: (msgId) => byMsgId.get(msgId),
    byKey: (id) => byKey.all(id),
    insert(message, receivers) {
      const [result] = insertAll([{ message, receivers }])
      if (result instanceof Error) throw result
      return result
    },
    insertAll,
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
