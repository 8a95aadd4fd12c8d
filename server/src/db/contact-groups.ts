// Contact groups: each user's own folders of conversations, and the shared ones (user_id 0)
// that everybody sees and nobody changes. A conversation is filed by its contact key.
import type { Db } from './database'

export interface ContactGroupRow {
  id: number
  user_id: number
  name: string
  color: string
  created: number
}

export interface ContactGroupQueries {
  /** The shared contact groups, then the user's own, oldest first. */
  visibleTo(userId: number): ContactGroupRow[]
  byId(id: number): ContactGroupRow | undefined
  create(userId: number, name: string, color: string): ContactGroupRow
  update(id: number, name: string, color: string): void
  /** The contact group with its filing. */
  remove(id: number): void
  keysOf(id: number): string[]
  add(id: number, key: string): void
  removeKey(id: number, key: string): void
  /** The user's own contact groups that hold the key. */
  holdingKey(userId: number, key: string): ContactGroupRow[]
  /** Files each key in exactly the given contact groups among the user's own. */
  refile(userId: number, keys: string[], ids: number[]): void
}

export function contactGroupQueries(db: Db): ContactGroupQueries {
  const visibleTo = db.prepare<[number], ContactGroupRow>(
    'SELECT * FROM contact_groups WHERE user_id = 0 OR user_id = ? ORDER BY user_id = 0 DESC, id',
  )
  const byId = db.prepare<[number], ContactGroupRow>('SELECT * FROM contact_groups WHERE id = ?')
  const insert = db.prepare('INSERT INTO contact_groups (user_id, name, color, created) VALUES (?, ?, ?, ?)')
  const update = db.prepare('UPDATE contact_groups SET name = ?, color = ? WHERE id = ?')
  const remove = db.prepare('DELETE FROM contact_groups WHERE id = ?')
  const keysOf = db
    .prepare<[number], string>('SELECT contact_key FROM contact_group_members WHERE contact_group_id = ? ORDER BY added, rowid')
    .pluck()
  const add = db.prepare('INSERT OR IGNORE INTO contact_group_members (contact_group_id, contact_key, added) VALUES (?, ?, ?)')
  const removeKey = db.prepare('DELETE FROM contact_group_members WHERE contact_group_id = ? AND contact_key = ?')
  const holdingKey = db.prepare<[number, string], ContactGroupRow>(
    `SELECT contact_groups.* FROM contact_groups
     JOIN contact_group_members ON contact_group_members.contact_group_id = contact_groups.id
     WHERE contact_groups.user_id = ? AND contact_group_members.contact_key = ? ORDER BY contact_groups.id`,
  )
  const unfileEverywhere = db.prepare(
    `DELETE FROM contact_group_members WHERE contact_key = ?
     AND contact_group_id IN (SELECT id FROM contact_groups WHERE user_id = ?)`,
  )
  const now = () => Math.floor(Date.now() / 1000)
  return {
    visibleTo: (userId) => visibleTo.all(userId),
    byId: (id) => byId.get(id),
    create: (userId, name, color) => byId.get(Number(insert.run(userId, name, color, now()).lastInsertRowid)) as ContactGroupRow,
    update: (id, name, color) => void update.run(name, color, id),
    remove: (id) => void remove.run(id),
    keysOf: (id) => keysOf.all(id),
    add: (id, key) => void add.run(id, key, now()),
    removeKey: (id, key) => void removeKey.run(id, key),
    holdingKey: (userId, key) => holdingKey.all(userId, key),
    refile: db.transaction((userId: number, keys: string[], ids: number[]) => {
      for (const key of keys) {
        unfileEverywhere.run(key, userId)
        for (const id of ids) add.run(id, key, now())
      }
    }),
  }
}
