/*
 * Checks the admin notice at two levels: through the endpoint of a running server that takes the
 * notice from its settings, and by calling the publishing function on a database that is reopened
 * each time. The second part controls the clock to show when the notice time is kept and when it
 * moves.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { endpointCatalogue } from '@nuvexa/protocol'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { publishAdminNotice } from '../src/db/admin-notice'
import { openDatabase } from '../src/db/database'
import { logIn, startServer, type TestServer } from './helper'

const { getAdminNotice } = endpointCatalogue.msgApi

describe('getAdminNotice', () => {
  let server: TestServer
  afterEach(() => server.close())

  it('hands out no notice while none is set', async () => {
    server = await startServer()
    const { token } = await logIn(server)
    expect((await server.call(getAdminNotice, {}, { token })).envelope).toEqual({ code: 0, msg: '', data: {} })
  })

  it('hands out the notice of the settings with the time it appeared', async () => {
    // Rounded down because create_time is in whole seconds: a start at 1000.9 could otherwise be
    // compared with a notice stamped 1000 and fail.
    const before = Math.floor(Date.now() / 1000)
    server = await startServer({ NUVEXA_ADMIN_NOTICE_TITLE: '系统维护通知', NUVEXA_ADMIN_NOTICE_CONTENT: '今晚22点维护' })
    const { token } = await logIn(server)
    const { envelope } = await server.call<{ create_time: number }>(getAdminNotice, {}, { token })
    expect(envelope).toEqual({
      code: 0,
      msg: '',
      data: { title: '系统维护通知', content: '今晚22点维护', create_time: expect.any(Number) },
    })
    expect(envelope.data?.create_time).toBeGreaterThanOrEqual(before)
  })
})

describe('the notice time', () => {
  let dataDir: string
  afterEach(async () => {
    // Done in the hook so that a failing test cannot leave the fake clock to later ones.
    vi.useRealTimers()
    await rm(dataDir, { recursive: true, force: true })
  })

  it('stays while the notice stays, so a closed notice stays closed after a restart, and moves with a new text', async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'nuvexa-notice-'))
    // Only Date is faked; real timers keep running for asynchronous work.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
    // Opening and closing the database around each call stands in for a restart: only what is on
    // disk carries over.
    const publish = (title: string, content: string) => {
      const db = openDatabase(dataDir)
      try {
        return publishAdminNotice(db, title, content)
      } finally {
        db.close()
      }
    }
    const first = publish('维护', '今晚')
    vi.setSystemTime(new Date('2025-03-02T08:00:00Z'))
    // A day later the same title and text give back an equal notice, time included; the changed
    // text below takes the new day's time.
    expect(publish('维护', '今晚')).toEqual(first)
    expect(publish('维护', '明晚')?.create_time).toBe(Date.parse('2025-03-02T08:00:00Z') / 1000)
    expect(publish('', '')).toBeUndefined()
  })
})
