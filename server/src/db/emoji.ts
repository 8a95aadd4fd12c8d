// Each user's custom emoji, in the user's order.
import type { Db } from './database'

export interface EmojiRow {
  id: number
  user_id: number
  file_id: number
  position: number
  stored_name: string
}

export interface EmojiQueries {
  listOf(userId: number): EmojiRow[]
  /** Puts the picture first in the user's list; one already there stays where it is. */
  add(userId: number, fileId: number): EmojiRow
  has(userId: number, fileId: number): boolean
  /** Removes those of `ids` that are the user's own; the others are left alone. */
  remove(userId: number, ids: readonly number[]): void
  /** Puts those of `ids` that are the user's own first, in the order given. */
  moveToFront(userId: number, ids: readonly number[]): void
}

export function emojiQueries(db: Db): EmojiQueries {
  const rows = `SELECT emoji.*, files.stored_name FROM emoji JOIN files ON files.id = emoji.file_id WHERE emoji.user_id = ?`
  const listOf = db.prepare<[number], EmojiRow>(`${rows} ORDER BY emoji.position, emoji.id DESC`)
  const one = db.prepare<[number, number], EmojiRow>(`${rows} AND emoji.file_id = ?`)
  const add = db.prepare(
    `INSERT OR IGNORE INTO emoji (user_id, file_id, position)
     VALUES (@userId, @fileId, (SELECT COALESCE(MIN(position), 1) - 1 FROM emoji WHERE user_id = @userId))`,
  )
  const remove = db.prepare('DELETE FROM emoji WHERE user_id = ? AND id = ?')
  const front = db.prepare<[number], number>('SELECT COALESCE(MIN(position), 0) FROM emoji WHERE user_id = ?').pluck()
  const place = db.prepare('UPDATE emoji SET position = ? WHERE user_id = ? AND id = ?')
  return {
    listOf: (userId) => listOf.all(userId),
    add: db.transaction((userId: number, fileId: number) => {
      add.run({ userId, fileId })
      return one.get(userId, fileId) as EmojiRow
    }),
    has: (userId, fileId) => one.get(userId, fileId) !== undefined,
    remove: db.transaction((userId: number, ids: readonly number[]) => {
      for (const id of ids) remove.run(userId, id)
    }),
    moveToFront: db.transaction((userId: number, ids: readonly number[]) => {
      const unique = [...new Set(ids)]
      const first = (front.get(userId) ?? 0) - unique.length
      unique.forEach((id, index) => place.run(first + index, userId, id))
    }),
  }
}
