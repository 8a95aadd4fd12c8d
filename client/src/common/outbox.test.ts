/*
 * Runs the outbox against a pretend server and in-memory stores, and checks the order, retries,
 * refusals, reloads and cancelling of messages. `fakeServer` gives a transport that logs what
 * reaches it, and `outboxOver` builds an outbox on it that records its changes and confirmations.
 * Tests steer the run by setting `server.up`, `connected` and `user` between calls. A second
 * `outboxOver` in one test plays the app after a restart or another login, because it starts with
 * no memory of its own and reads the list from the shared storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MessageRecord } from '@nuvexa/protocol'
import { installPlatform, type KeyValueStore } from '@/platform'
import { memoryFileStore, memoryStorage, recordingFeedback, type MemoryFileStore, type RecordingFeedback } from '@/test/fakePlatform'
import type { Reply } from '@/utils/request'
import { createOutbox, maxTries, type Outbox, type OutboxChange, type SendTransport } from './outbox'

const me = 7

/**
 * The server as the outbox meets it: one stored message per `id`, however often it is sent,
 * numbered in the order stored; down, it gives no answer; it may refuse a message by `id`.
 */
function fakeServer() {
  const stored: string[] = []
  const attempts: string[] = []
  const uploads: { id: string; file: Blob | undefined }[] = []
  const refusals = new Map<string, Reply<unknown>>()
  let inFlight = 0
  let mostInFlight = 0
  const server = {
    up: true,
    stored,
    attempts,
    uploads,
    get mostInFlight() {
      return mostInFlight
    },
    refuse(id: string, reply: Reply<unknown>) {
      refusals.set(id, reply)
    },
    async answer(record: MessageRecord): Promise<Reply<unknown>> {
      // Logged before `up` is looked at, so attempts that get no answer are counted too, unlike in
      // `stored`.
      attempts.push(record.id)
      inFlight += 1
      mostInFlight = Math.max(mostInFlight, inFlight)
      // Stays in flight for one turn: an outbox that started a second send without waiting would
      // overlap here and raise `mostInFlight` to 2.
      await Promise.resolve()
      inFlight -= 1
      // Without a numeric `code` the outbox takes the server as out of reach: it counts one try
      // and holds everything behind it.
      if (!server.up) return { status: 0, errMsg: 'request:fail' }
      const refusal = refusals.get(record.id)
      if (refusal) return refusal
      if (!stored.includes(record.id)) stored.push(record.id)
      // The number follows from the place in `stored`, so a message sent twice gets the same
      // `msg_id` both times.
      return { code: 0, msg: '', data: { ...record, msg_id: stored.indexOf(record.id) + 1, status: 'normal' } }
    },
  }
  const transport: SendTransport = {
    sendJson: (record) => server.answer(record),
    upload: (record, file, onProgress, signal) => {
      uploads.push({ id: record.id, file })
      onProgress(40)
      return new Promise((resolve) => {
        // This upload gets no answer until it is aborted, which gives a test time to cancel it at
        // 40 percent.
        if (server.up && record.fileName === 'slow.mp4') {
          signal.addEventListener('abort', () => resolve({ status: 0, errMsg: 'uploadFile:fail abort' }))
          return
        }
        resolve(server.answer(record))
      })
    },
  }
  return { server, transport }
}

let storage: KeyValueStore
let files: MemoryFileStore
let feedback: RecordingFeedback
let connected: boolean
let user: number

beforeEach(() => {
  storage = memoryStorage()
  files = memoryFileStore()
  feedback = recordingFeedback()
  installPlatform({ storage: storage as never, files, feedback })
  connected = true
  user = me
})

/** Outboxes of the test, whose pending writes are done before the next test installs its stores. */
const made: Outbox[] = []
afterEach(() => made.splice(0).forEach((outbox) => outbox.persist()))

/**
 * User and connection are passed as functions that read the variables at each call, so a test can
 * change them after the outbox is made.
 */
function outboxOver(transport: SendTransport) {
  const confirmed: MessageRecord[] = []
  const changes: OutboxChange[] = []
  const outbox = createOutbox({ transport, userId: () => user, connected: () => connected, confirmed: (record) => confirmed.push(record) })
  made.push(outbox)
  outbox.subscribe((change) => changes.push(change))
  return { outbox, confirmed, changes }
}

const text = (id: string, toContactId = 42): MessageRecord =>
  ({ id, type: 'text', content: `<p>${id}</p>`, from_user: me, toContactId, is_group: 0, sendTime: 1 }) as MessageRecord
const image = (id: string, fileName = 'photo.png'): MessageRecord =>
  ({ id, type: 'image', content: 'blob:picked/' + id, fileName, fileSize: 3, from_user: me, toContactId: 42, is_group: 0 }) as MessageRecord

/** The status each message last heard of, by `id`. */
function lastStatus(changes: OutboxChange[]): Record<string, string> {
  const statuses: Record<string, string> = {}
  for (const change of changes) statuses[change.id] = 'removed' in change ? 'removed' : String(change.record.status ?? statuses[change.id])
  return statuses
}

describe('order', () => {
  it('sends one message at a time in the order written and files each confirmation', async () => {
    const { server, transport } = fakeServer()
    const { outbox, confirmed, changes } = outboxOver(transport)
    for (const id of ['a', 'b', 'c']) outbox.put(text(id))
    await outbox.idle()

    expect(server.stored).toEqual(['a', 'b', 'c'])
    expect(server.mostInFlight).toBe(1)
    expect(confirmed.map((record) => [record.id, record.msg_id])).toEqual([['a', 1], ['b', 2], ['c', 3]])
    expect(lastStatus(changes)).toEqual({ a: 'normal', b: 'normal', c: 'normal' })
    // Removals are written only after a delay; this writes the emptied list at once instead of
    // waiting for the timer.
    outbox.persist()
    expect(storage.get('outbox')).toBe('')
  })

  it('after a failure holds what follows until the connection is back, then sends all in the order written, each once', async () => {
    const { server, transport } = fakeServer()
    const { outbox, changes } = outboxOver(transport)
    server.up = false
    outbox.put(text('a'))
    await outbox.idle()
    connected = false
    // Held and not connected, `put` marks the message failed without trying it, so `attempts`
    // stays at the single send of `a`.
    outbox.put(text('b'))
    await outbox.idle()
    expect(server.attempts).toEqual(['a'])
    expect(lastStatus(changes)).toEqual({ a: 'failed', b: 'failed' })

    server.up = true
    connected = true
    await outbox.flush()
    await outbox.flush()
    expect(server.stored).toEqual(['a', 'b'])
    expect(server.attempts).toEqual(['a', 'a', 'b'])
  })

  it('a message written once the connection is back sends the held ones first', async () => {
    const { server, transport } = fakeServer()
    const { outbox } = outboxOver(transport)
    server.up = false
    outbox.put(text('a'))
    await outbox.idle()
    server.up = true
    // `connected` was true throughout, so this `put` releases the held `a`, which stands earlier
    // in the list and goes first.
    outbox.put(text('b'))
    await outbox.idle()
    expect(server.stored).toEqual(['a', 'b'])
  })
})

describe('failures', () => {
  it(`stops trying by itself after ${maxTries} failed attempts; a resend by the user gets a fresh share`, async () => {
    const { server, transport } = fakeServer()
    const { outbox, changes } = outboxOver(transport)
    server.up = false
    outbox.put(text('a'))
    // With a limit of 5, the put makes attempt 1, and the first flush, arriving while it is under
    // way, earns attempt 2 in the same run. The next three flushes make attempts 3 to 5, and the
    // last four of the eight find nothing that may still go.
    for (let reconnect = 0; reconnect < maxTries + 3; reconnect++) await outbox.flush()
    expect(server.attempts).toHaveLength(maxTries)
    expect(lastStatus(changes).a).toBe('failed')

    server.up = true
    await outbox.resend('a')
    expect(server.stored).toEqual(['a'])
  })

  it.each([
    { reply: { code: 400, msg: '内容过长', data: null }, status: 'failed', toasts: [] },
    { reply: { code: 401, msg: '你不是好友', data: null }, status: 'removed', toasts: ['你不是好友'] },
  ])('a refusal with code $reply.code leaves that message $status and lets the next go', async ({ reply, status, toasts }) => {
    const { server, transport } = fakeServer()
    const { outbox, changes } = outboxOver(transport)
    server.refuse('a', reply)
    outbox.put(text('a'))
    outbox.put(text('b'))
    await outbox.idle()
    // A refusal with 400 sets the tries to the limit, so this flush must not send `a` again; with
    // 401 the entry is already gone.
    await outbox.flush()

    expect(server.attempts).toEqual(['a', 'b'])
    expect(lastStatus(changes)).toEqual({ a: status, b: 'normal' })
    expect(feedback.toasts.map((toast) => toast.title)).toEqual(toasts)
  })

  it('sends only the logged-in user’s own messages', async () => {
    const { server, transport } = fakeServer()
    server.up = false
    const first = outboxOver(transport)
    first.outbox.put(text('a'))
    await first.outbox.idle()

    user = 8
    server.up = true
    // The message of user 7 is still in storage, but its `from_user` does not match user 8, so it
    // is neither shown nor sent.
    const next = outboxOver(transport)
    await next.outbox.flush()
    expect(await next.outbox.pendingIn(42)).toEqual([])
    expect(server.stored).toEqual([])
  })
})

describe('across a reload', () => {
  it('keeps what waits, with its files, shows it again in its chat, and sends it in the order written at the next connection', async () => {
    const { server, transport } = fakeServer()
    const photo = new Blob(['png'])
    const before = outboxOver(transport)
    server.up = false
    before.outbox.put(text('a'))
    before.outbox.put(image('b'), photo)
    before.outbox.put(text('elsewhere', 43))
    await before.outbox.idle()
    // The page goes away, writing down what it holds.
    before.outbox.persist()
    // No stored message names this file, so the next outbox removes it when it first reads its
    // list.
    files.files.set('left-over', new Blob(['x']))

    const after = outboxOver(transport)
    const shown = await after.outbox.pendingIn(42)
    expect(shown.map((record) => [record.id, record.status])).toEqual([['a', 'failed'], ['b', 'failed']])
    // The address from picking, `blob:picked/b`, is replaced by the one the file store gives in
    // this run.
    expect(shown[1].content).toBe('blob:kept/b')
    // Written after the reload while the server is still out of reach: it waits behind them.
    connected = false
    after.outbox.put(text('c'))
    await after.outbox.idle()
    expect(server.attempts).toEqual(['a'])

    server.up = true
    connected = true
    await after.outbox.flush()
    expect(server.stored).toEqual(['a', 'b', 'elsewhere', 'c'])
    // In the first run the failure of `a` held `b` back, so this is its only upload, and its file
    // comes from the file store.
    expect(server.uploads).toEqual([{ id: 'b', file: photo }])
    after.outbox.persist()
    expect(storage.get('outbox')).toBe('')
    await vi.waitFor(() => expect([...files.files.keys()]).toEqual([]))
  })

  it('counts a message that was going when the app ended as one attempt, and sends it again', async () => {
    const { server, transport } = fakeServer()
    // Reading the list turns `going` into failed and adds one try: 4 + 1 reaches the limit of 5,
    // so the flush sends nothing and only the user's resend, which resets the count, gets through.
    storage.set('outbox', [{ record: { ...text('a'), status: 'going' }, tries: maxTries - 1, file: false }])
    const { outbox } = outboxOver(transport)
    expect((await outbox.pendingIn(42))[0].status).toBe('failed')
    await outbox.flush()
    expect(server.attempts).toEqual([])
    await outbox.resend('a')
    expect(server.stored).toEqual(['a'])
  })
})

describe('cancelling', () => {
  it('stops an upload under way, forgets the message and its file, and goes on with the next', async () => {
    const { server, transport } = fakeServer()
    const { outbox, changes } = outboxOver(transport)
    outbox.put(image('v', 'slow.mp4'), new Blob(['video']))
    outbox.put(text('after'))
    await vi.waitFor(() => expect(outbox.progress.get('v')).toBe(40))

    outbox.cancel('v')
    // The aborted upload answers like an unreachable server, but its entry has already left the
    // list, so the outbox ignores the reply. Otherwise it would hold `after` as failed.
    await outbox.idle()
    expect(lastStatus(changes)).toEqual({ v: 'removed', after: 'normal' })
    expect(server.stored).toEqual(['after'])
    expect(outbox.progress.size).toBe(0)
    await vi.waitFor(() => expect(files.files.size).toBe(0))
    expect(await outbox.pendingIn(42)).toEqual([])
  })
})
