// The administrator notice comes from the settings; the database keeps the time it first
// appeared, so that the same notice keeps its `create_time` over restarts and a changed one
// gets a new time (the app hides a notice it was told to close by that time).
import type { AdminNotice } from '@nuvexa/protocol'
import type { Db } from './database'

/** The notice to hand out, or `undefined` while the title setting is empty. */
export function publishAdminNotice(db: Db, title: string, content: string): AdminNotice | undefined {
  if (title === '') return undefined
  const stored = db.prepare<[], AdminNotice>('SELECT title, content, create_time FROM admin_notice WHERE id = 1').get()
  if (stored?.title === title && stored.content === content) return stored
  const notice: AdminNotice = { title, content, create_time: Math.floor(Date.now() / 1000) }
  db.prepare(
    `INSERT INTO admin_notice (id, title, content, create_time) VALUES (1, @title, @content, @create_time)
     ON CONFLICT (id) DO UPDATE SET title = excluded.title, content = excluded.content, create_time = excluded.create_time`,
  ).run(notice)
  return notice
}
