// Uploaded files: where each lies under the uploads folder and how it is served.
import type { Db } from './database'

export interface FileRow {
  id: number
  user_id: number
  /** Generated; the file's name on disk and in its address. */
  stored_name: string
  /** The uploader's name for it: data only, never a path. */
  original_name: string
  size: number
  /** The type the bytes showed for a picture, audio or video; empty for a download. */
  mime: string
  /** Pixels; 0 for anything that is not a picture. */
  width: number
  height: number
  created: number
}

export type NewFile = Omit<FileRow, 'id' | 'created'>

export interface FileQueries {
  insert(file: NewFile): FileRow
  byId(id: number): FileRow | undefined
  byStoredName(name: string): FileRow | undefined
}

export function fileQueries(db: Db): FileQueries {
  const insert = db.prepare(
    `INSERT INTO files (user_id, stored_name, original_name, size, mime, width, height, created)
     VALUES (@user_id, @stored_name, @original_name, @size, @mime, @width, @height, @created)`,
  )
  const byId = db.prepare<[number], FileRow>('SELECT * FROM files WHERE id = ?')
  const byStoredName = db.prepare<[string], FileRow>('SELECT * FROM files WHERE stored_name = ?')
  return {
    insert: (file) => byId.get(Number(insert.run({ ...file, created: Math.floor(Date.now() / 1000) }).lastInsertRowid)) as FileRow,
    byId: (id) => byId.get(id),
    byStoredName: (name) => byStoredName.get(name),
  }
}
