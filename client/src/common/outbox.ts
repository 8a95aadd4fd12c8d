// The outbox: every message the user sends, from the moment it is written until the server
// has it. Records live in the key-value store and picked files in the file store, so that a
// reload or a killed app loses nothing. Messages go out one at a time in the order they were
// written, so the server stores them in that order; a message sent again keeps its `id`, so
// the server stores it once however often it goes.
import { reactive } from 'vue'
import type { Id, MessageRecord } from '@nuvexa/protocol'
import { storageKeys } from '@/config/keys'
import { platform } from '@/platform'
import type { Reply } from '@/utils/request'

/** How a message reaches the server; replaced in tests. */
export interface SendTransport {
  sendJson(record: MessageRecord): Promise<Reply<unknown>>
  /** Uploads `file`, or the file at the record's local address when there is none. */
  upload(record: MessageRecord, file: Blob | undefined, onProgress: (percent: number) => void, signal: AbortSignal): Promise<Reply<unknown>>
}

/** What the open chat hears of a message: fields to merge into it by `id`, or the message gone. */
export type OutboxChange = { id: string; record: Partial<MessageRecord> } | { id: string; removed: true }

interface OutboxOptions {
  transport: SendTransport
  /** The logged-in user: only their own messages go out. */
  userId(): Id | undefined
  /** Whether the socket is connected, which says whether the server is likely within reach. */
  connected(): boolean
  /** The server has the message: its record. */
  confirmed(record: MessageRecord): void
}

/** Failed attempts after which a message waits for the user to send it again. */
export const maxTries = 5
const saveDelayMs = 250

export const jsonTypes = new Set(['text', 'location', 'contact', 'emoji'])
export const fileTypes = new Set(['image', 'file', 'video', 'voice'])

interface Entry {
  record: MessageRecord
  /** Failed attempts; `maxTries` also marks a message the server refused. */
  tries: number
  /** Its picked file is kept in the file store under the record's `id`. */
  file: boolean
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isEntry(value: unknown): value is Entry {
  return isRecord(value) && isRecord(value.record) && typeof value.record.id === 'string' && typeof value.tries === 'number'
}

function copyOf(record: MessageRecord): MessageRecord {
  // A JSON copy: records from the chat's list are reactive proxies, which structuredClone refuses.
  return JSON.parse(JSON.stringify(record)) as MessageRecord
}

export function createOutbox(options: OutboxOptions) {
  const listeners = new Set<(change: OutboxChange) => void>()
  /** Upload progress in percent by message `id`, while the upload runs. */
  const progress = reactive(new Map<string, number>())
  /** Files picked in this run, by message `id`; the file store holds them for later runs. */
  const picked = new Map<string, Blob>()
  let entries: Entry[] | undefined
  let running: Promise<void> | undefined
  /** A failure left the server out of reach: nothing more goes until the connection is back. */
  let held = false
  /** The connection came back while an attempt was under way. */
  let backSinceAttempt = false
  let uploading: { id: string; controller: AbortController } | undefined
  let saveTimer: ReturnType<typeof setTimeout> | undefined

  /**
   * What the previous run left. A message that was going when the app ended may or may not
   * have reached the server; it counts as one failed attempt and goes again with the rest.
   */
  function list(): Entry[] {
    if (entries) return entries
    const stored = platform.storage.get(storageKeys.outbox)
    entries = (Array.isArray(stored) ? stored.filter(isEntry) : []).map((entry) =>
      entry.record.status === 'going' ? { ...entry, tries: entry.tries + 1, record: { ...entry.record, status: 'failed' } } : entry,
    )
    // They wait for the connection, and a message written before it comes goes after them.
    held = entries.some(retriable)
    void dropOrphanFiles(entries)
    return entries
  }

  async function dropOrphanFiles(kept: readonly Entry[]): Promise<void> {
    try {
      const ids = new Set(kept.filter((entry) => entry.file).map((entry) => entry.record.id))
      for (const key of await platform.files.keys()) if (!ids.has(key)) await platform.files.remove(key)
    } catch (error) {
      console.warn('outbox files:', error)
    }
  }

  /** Writes the list now: what was written and what was taken back must survive whatever comes next. */
  function save(): void {
    clearTimeout(saveTimer)
    saveTimer = undefined
    const current = list()
    if (current.length > 0) platform.storage.set(storageKeys.outbox, current)
    else platform.storage.remove(storageKeys.outbox)
  }

  /**
   * Writes the list soon, so that a burst of confirmations makes a few writes, not one each.
   * What a write missed when the app ended only goes once more, and the server keeps it once.
   */
  function saveSoon(): void {
    saveTimer ??= setTimeout(save, saveDelayMs)
  }

  function notify(change: OutboxChange): void {
    for (const listener of [...listeners]) listener(change)
  }

  function find(id: string): Entry | undefined {
    return list().find((entry) => entry.record.id === id)
  }

  /** Failed, and may still go by itself. */
  function retriable(entry: Entry): boolean {
    return entry.record.status === 'failed' && entry.tries < maxTries
  }

  function own(entry: Entry): boolean {
    const me = options.userId()
    return me != null && String(entry.record.from_user) === String(me)
  }

  function setStatus(entry: Entry, status: 'going' | 'failed'): void {
    entry.record = { ...entry.record, status }
    notify({ id: entry.record.id, record: { status } })
  }

  function remove(entry: Entry): void {
    entries = list().filter((candidate) => candidate !== entry)
    saveSoon()
    picked.delete(entry.record.id)
    if (entry.file) void platform.files.remove(entry.record.id).catch((error: unknown) => console.warn('outbox files:', error))
  }

  async function fileOf(entry: Entry): Promise<Blob | undefined> {
    const id = entry.record.id
    if (picked.has(id) || !entry.file) return picked.get(id)
    try {
      const stored = await platform.files.get(id)
      if (stored) picked.set(id, stored.file)
      return stored?.file
    } catch (error) {
      console.warn('outbox files:', error)
      return undefined
    }
  }

  async function upload(entry: Entry, record: MessageRecord): Promise<Reply<unknown>> {
    const { id } = record
    const controller = new AbortController()
    uploading = { id, controller }
    progress.set(id, 0)
    try {
      return await options.transport.upload(record, await fileOf(entry), (percent) => progress.set(id, percent), controller.signal)
    } finally {
      progress.delete(id)
      uploading = undefined
    }
  }

  /** What came of an attempt: the next message may go, or the server is out of reach. */
  type Outcome = 'next' | 'unreachable'

  function settle(entry: Entry, reply: Reply<unknown>): Outcome {
    // Cancelled while it went: the user took it back.
    if (!list().includes(entry)) return 'next'
    const { id } = entry.record
    if (reply.code === 0 && isRecord(reply.data)) {
      remove(entry)
      const record = { ...(reply.data as Partial<MessageRecord>), id } as MessageRecord
      notify({ id, record })
      options.confirmed(record)
      return 'next'
    }
    if (reply.code === 401) {
      remove(entry)
      notify({ id, removed: true })
      platform.feedback.showToast({ title: typeof reply.msg === 'string' ? reply.msg : '', icon: 'none' })
      return 'next'
    }
    // The server answered no: sending it again by itself would only be refused again.
    const refused = typeof reply.code === 'number'
    entry.tries = refused ? maxTries : entry.tries + 1
    setStatus(entry, 'failed')
    saveSoon()
    return refused ? 'next' : 'unreachable'
  }

  async function attempt(entry: Entry): Promise<Outcome> {
    backSinceAttempt = false
    const { type } = entry.record
    if (!fileTypes.has(type) && !jsonTypes.has(type)) {
      remove(entry)
      notify({ id: entry.record.id, removed: true })
      return 'next'
    }
    const record = copyOf(entry.record)
    const reply = fileTypes.has(type) ? await upload(entry, record) : await options.transport.sendJson(record)
    const outcome = settle(entry, reply)
    // A failure against a connection that has come back meanwhile is worth one more go.
    if (outcome === 'unreachable' && backSinceAttempt && entry.tries < maxTries) {
      setStatus(entry, 'going')
      return 'next'
    }
    return outcome
  }

  /** The first message waiting to go, in the order written. */
  function nextGoing(): Entry | undefined {
    return list().find((entry) => entry.record.status === 'going' && own(entry))
  }

  /** Until the server is within reach again, what waits to go shows as failed. */
  function hold(): void {
    held = true
    const going = list().filter((entry) => entry.record.status === 'going')
    going.forEach((entry) => setStatus(entry, 'failed'))
    if (going.length > 0) saveSoon()
  }

  async function drain(): Promise<void> {
    for (let entry = nextGoing(); entry; entry = nextGoing()) {
      if ((await attempt(entry)) === 'unreachable') return hold()
    }
  }

  function run(): Promise<void> {
    running ??= drain().finally(() => (running = undefined))
    return running
  }

  /** Every failed message that may still go by itself, in the order written. */
  function releaseHeld(): void {
    held = false
    const waiting = list().filter((entry) => retriable(entry) && own(entry))
    waiting.forEach((entry) => setStatus(entry, 'going'))
    if (waiting.length > 0) saveSoon()
  }

  return {
    progress,

    /** Listens to the changes of every message until the returned function is called. */
    subscribe(listener: (change: OutboxChange) => void): () => void {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },

    /** A message just written, with its picked file; it goes once the messages before it have gone. */
    put(message: MessageRecord, file?: Blob): void {
      const record = { ...copyOf(message), status: 'going' } as MessageRecord
      list().push({ record, tries: 0, file: file !== undefined })
      if (file) {
        picked.set(record.id, file)
        // Kept for a later run; this one sends from memory even when the file store refuses it.
        platform.files.put(record.id, file).catch((error: unknown) => console.warn('outbox files:', error))
      }
      // After a failure the new message waits with the others, unless the server is back.
      if (held && !options.connected()) hold()
      else if (held) releaseHeld()
      save()
      void run()
    },

    /** The connection is back: everything that failed and may still go by itself goes, in order. */
    flush(): Promise<void> {
      backSinceAttempt = true
      releaseHeld()
      return run()
    },

    /** The user sends a failed message again; it may fail its full share of attempts again. */
    resend(id: string): Promise<void> {
      const entry = find(id)
      if (!entry) return Promise.resolve()
      entry.tries = 0
      setStatus(entry, 'going')
      saveSoon()
      return run()
    },

    /** The user takes a message back: an upload under way stops, and the message is gone. */
    cancel(id: string): void {
      const entry = find(id)
      if (!entry) return
      remove(entry)
      save()
      if (uploading?.id === id) uploading.controller.abort()
      notify({ id, removed: true })
    },

    /** Writes what is pending now, as the app goes to the background or away. */
    persist(): void {
      if (saveTimer !== undefined) save()
    },

    /** The messages of a conversation still waiting, oldest first, with files that show on this device. */
    async pendingIn(conversationId: Id): Promise<MessageRecord[]> {
      const waiting = list().filter((entry) => own(entry) && String(entry.record.toContactId) === String(conversationId))
      const records: MessageRecord[] = []
      for (const entry of waiting) {
        // A file picked in an earlier run has a new address in this one.
        if (entry.file && !picked.has(entry.record.id)) {
          const stored = await platform.files.get(entry.record.id).catch(() => undefined)
          if (stored) {
            picked.set(entry.record.id, stored.file)
            entry.record = { ...entry.record, content: stored.path }
          }
        }
        records.push(copyOf(entry.record))
      }
      return records
    },

    /** Resolves once nothing is going. */
    idle(): Promise<void> {
      return running ?? Promise.resolve()
    },
  }
}

export type Outbox = ReturnType<typeof createOutbox>
