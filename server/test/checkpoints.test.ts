import { statSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { checkpointInBackground } from '../src/db/checkpoints'
import { openDatabase } from '../src/db/database'

let dataDir: string
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'nuvexa-checkpoints-'))
})
afterEach(() => rm(dataDir, { recursive: true, force: true }))

it('leaves copying the log into the database file to its thread, and stops before the database closes', async () => {
  const db = openDatabase(dataDir)
  const checkpoints = checkpointInBackground(db)
  const fileSize = () => statSync(db.name).size
  const before = fileSize()

  // Twice the log SQLite would otherwise copy back during a commit.
  db.exec('CREATE TABLE filler (data BLOB)')
  const insert = db.prepare('INSERT INTO filler (data) VALUES (?)')
  db.transaction(() => {
    for (let row = 0; row < 2000; row++) insert.run(Buffer.alloc(4000))
  })()
  expect(fileSize()).toBe(before)

  // A checkpoint may copy the log in more than one go: wait for all of it, not the first part.
  const copied = before + 4000 * 2000
  for (let waited = 0; fileSize() <= copied && waited < 5000; waited += 50) await sleep(50)
  expect(fileSize()).toBeGreaterThan(copied)

  await checkpoints.stop()
  db.close()
})
