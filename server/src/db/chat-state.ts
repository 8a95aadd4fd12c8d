// Each user's own flags and counters per conversation; a missing row holds the defaults.
import type { Db } from './database'

export interface ChatStateRow {
  user_id: number
  chat_id: string
  is_top: number
  /** 1 notifications on, 0 muted. */
  is_notice: number
  unread: number
  is_at: number
  last_read_msg_id: number
}

export const chatStateDefaults = { is_top: 0, is_notice: 1, unread: 0, is_at: 0, last_read_msg_id: 0 } as const

export interface ChatStateQueries {
  allOf(userId: number): ChatStateRow[]
  of(userId: number, chatId: string): ChatStateRow | undefined
  setTop(userId: number, chatId: string, isTop: number): void
  setNotice(userId: number, chatId: string, isNotice: number): void
  /** Unread back to 0 and the last message read noted; the mention count stays. */
  markRead(userId: number, chatId: string, lastMsgId: number): void
}

export function chatStateQueries(db: Db): ChatStateQueries {
  // A group's messages are counted once for all its members (messages.ts): the unread count
  // is the row's own plus those the group had since the row was counted.
  const withUnread = `SELECT chat_state.user_id, chat_state.chat_id, is_top, is_notice,
       unread + IFNULL(chat_totals.messages, 0) - counted AS unread, is_at, last_read_msg_id
     FROM chat_state LEFT JOIN chat_totals ON chat_totals.chat_id = chat_state.chat_id`
  const allOf = db.prepare<[number], ChatStateRow>(`${withUnread} WHERE chat_state.user_id = ?`)
  const of = db.prepare<[number, string], ChatStateRow>(`${withUnread} WHERE chat_state.user_id = ? AND chat_state.chat_id = ?`)
  const setTop = db.prepare(
    `INSERT INTO chat_state (user_id, chat_id, is_top) VALUES (?, ?, ?)
     ON CONFLICT (user_id, chat_id) DO UPDATE SET is_top = excluded.is_top`,
  )
  const setNotice = db.prepare(
    `INSERT INTO chat_state (user_id, chat_id, is_notice) VALUES (?, ?, ?)
     ON CONFLICT (user_id, chat_id) DO UPDATE SET is_notice = excluded.is_notice`,
  )
  const markRead = db.prepare(
    `INSERT INTO chat_state (user_id, chat_id, last_read_msg_id) VALUES (@userId, @chatId, @lastMsgId)
     ON CONFLICT (user_id, chat_id) DO UPDATE SET
       unread = 0,
       counted = IFNULL((SELECT messages FROM chat_totals WHERE chat_id = excluded.chat_id), 0),
       last_read_msg_id = MAX(last_read_msg_id, excluded.last_read_msg_id)`,
  )
  return {
    allOf: (userId) => allOf.all(userId),
    of: (userId, chatId) => of.get(userId, chatId),
    setTop: (userId, chatId, isTop) => void setTop.run(userId, chatId, isTop),
    setNotice: (userId, chatId, isNotice) => void setNotice.run(userId, chatId, isNotice),
    markRead: (userId, chatId, lastMsgId) => void markRead.run({ userId, chatId, lastMsgId }),
  }
}
