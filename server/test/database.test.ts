/*
 * Runs the database layer against real files in a temporary directory, new for each test. Handles
 * are opened through one helper that records them, so cleanup can close whatever a test left open
 * before the directory is removed.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/database'
import { nextId } from '../src/db/ids'
import { seedDemoAccounts } from '../src/domain/demo-accounts'
import { userQueries } from '../src/db/users'

describe('database', () => {
  let dataDir: string
  const opened: Db[] = []
  const open = () => {
    const db = openDatabase(dataDir)
    opened.push(db)
    return db
  }
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'nuvexa-db-'))
  })
  afterEach(async () => {
    // splice(0) empties the list while returning its handles, so nothing carries over to the next
    // test. The open check skips a handle the test closed itself.
    opened.splice(0).forEach((db) => db.open && db.close())
    await rm(dataDir, { recursive: true, force: true })
  })

  it('keeps users and groups in one number sequence', () => {
    const db = open()
    const ids = [nextId(db, 'user'), nextId(db, 'group'), nextId(db, 'user'), nextId(db, 'group')]
    expect(new Set(ids).size).toBe(ids.length)
    // Together with the uniqueness check this means strictly increasing ids, whichever kind asks.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids)
  })

  it('seeds the demo accounts once, and keeps them across restarts', async () => {
    const first = open()
    await seedDemoAccounts(userQueries(first), '123456')
    const before = first.prepare('SELECT id, account, realname FROM users ORDER BY id').all()
    // Closing and reopening the same directory stands for a restart; the second seeding must then
    // change nothing.
    first.close()

    const second = open()
    await seedDemoAccounts(userQueries(second), '123456')
    expect(second.prepare('SELECT id, account, realname FROM users ORDER BY id').all()).toEqual(before)
    expect(before).toHaveLength(19)
    expect(before[0]).toMatchObject({ account: '13800000002', realname: '演示用户02' })
    expect(before.at(-1)).toMatchObject({ account: '13800000020', realname: '演示用户20' })
  })

  it('stores passwords as salted hashes only', async () => {
    const db = open()
    await seedDemoAccounts(userQueries(db), '123456')
    const hashes = db.prepare('SELECT password_hash FROM users').pluck().all() as string[]
    expect(hashes.some((hash) => hash.includes('123456'))).toBe(false)
    // All accounts share one password, so distinct hashes show that each has its own salt.
    expect(new Set(hashes).size).toBe(hashes.length)
  })
})
