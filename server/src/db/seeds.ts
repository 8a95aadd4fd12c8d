// Seeding steps that must not run twice on the same database, even when what they made has
// since been changed or removed by its users.
import type { Db } from './database'

export function seedOnce(db: Db, name: string, step: () => void): void {
  db.transaction(() => {
    const done = db.prepare('SELECT 1 FROM seeds WHERE name = ?').get(name)
    if (done) return
    step()
    db.prepare('INSERT INTO seeds (name, done) VALUES (?, ?)').run(name, Math.floor(Date.now() / 1000))
  })()
}
