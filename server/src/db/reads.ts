// Who has read which group message, for the readers strip. Times in ms.
import type { Db } from './database'

export interface ReaderRow {
  msg_id: number
  realname: string
  avatar: string
  read_time: number
}

export interface ReadQueries {
  /** Notes the reads; messages the user had read already keep their first time. */
  add(msgIds: number[], userId: number, readTime: number): void
  /** The readers of each message, earliest first. */
  readersOf(msgIds: number[]): Map<number, ReaderRow[]>
}

export function readQueries(db: Db): ReadQueries {
  const add = db.prepare('INSERT OR IGNORE INTO message_reads (msg_id, user_id, read_time) VALUES (?, ?, ?)')
  const readersOf = db.prepare<[string], ReaderRow>(
    `SELECT message_reads.msg_id, users.realname, users.avatar, message_reads.read_time
     FROM message_reads JOIN users ON users.id = message_reads.user_id
     WHERE message_reads.msg_id IN (SELECT value FROM json_each(?))
     ORDER BY message_reads.read_time, message_reads.user_id`,
  )
  return {
    add: db.transaction((msgIds: number[], userId: number, readTime: number) => {
      for (const msgId of msgIds) add.run(msgId, userId, readTime)
    }),
    readersOf(msgIds) {
      const readers = new Map<number, ReaderRow[]>()
      if (msgIds.length === 0) return readers
      for (const row of readersOf.all(JSON.stringify(msgIds))) {
        readers.set(row.msg_id, [...(readers.get(row.msg_id) ?? []), row])
      }
      return readers
    },
  }
}
