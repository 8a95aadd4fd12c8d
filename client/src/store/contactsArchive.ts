// The two stored forms of the conversation list: `allContacts`, the list in
// display order, and `mainContacts`, the same entries by id. The copy held here
// is the authoritative one and every read sees it at once; the key-value store
// gets both forms together, off the frames: once the next frame is drawn, in an idle
// moment, and while changes keep coming (a burst of messages) at most once in two seconds,
// so that a write never holds up a frame or the next message. It is written at once
// when the app is hidden or unloaded, and on a microtask while it is hidden, since
// no frames come then.
//
// Entries are never changed in place, so each one's JSON text is kept with it: a
// write serialises only the entries that changed and joins the texts of the others.
import { readConversationEntry, readList, type ConversationEntry, type Id } from '@nuvexa/protocol'
import { storageKeys } from '@/config/keys'
import type { KeyValueStore } from '@/platform'
import { pageHidden } from '@/platform/pageHidden'
import { afterPaint } from '@/utils/afterPaint'

interface ContactsArchive {
  /** The stored list in display order; not to be changed by the caller. */
  list(): readonly ConversationEntry[]
  get(id: Id): ConversationEntry | undefined
  /**
   * Replaces the list; the stored forms follow soon after. `changed` names
   * the entries that are new or replace an entry with their id, when the rest
   * of the list holds the same entries as before.
   */
  replace(list: readonly ConversationEntry[], changed: readonly ConversationEntry[] | 'all'): void
  /** Writes a pending change now. */
  flush(): void
}

/** While changes keep coming, the stored forms are written at most this often. */
export const archiveWriteGapMs = 2000
/** The longest an idle moment is waited for. */
const idleWaitMs = 200

/** Later entries with the same id win, as in the walk that builds the map. */
function indexById(list: readonly ConversationEntry[]): Map<string, ConversationEntry> {
  return new Map(list.map((entry) => [String(entry.id), entry]))
}

/** Runs `task` in an idle moment after the next frame, or on a microtask while no frames come; returns its cancel. */
function offTheFrames(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function' || pageHidden()) {
    let cancelled = false
    queueMicrotask(() => {
      if (!cancelled) task()
    })
    return () => (cancelled = true)
  }
  if (typeof requestIdleCallback !== 'function') return afterPaint(task)
  let idle: number | undefined
  const cancelPaint = afterPaint(() => (idle = requestIdleCallback(task, { timeout: idleWaitMs })))
  return () => {
    cancelPaint()
    if (idle !== undefined) cancelIdleCallback(idle)
  }
}

/** The JSON text of each entry, and of its member in the map, kept as long as the entry. */
const entryTexts = new WeakMap<ConversationEntry, string>()
const memberTexts = new WeakMap<ConversationEntry, string>()

function textOf(entry: ConversationEntry): string {
  let text = entryTexts.get(entry)
  if (text === undefined) {
    text = JSON.stringify(entry)
    entryTexts.set(entry, text)
  }
  return text
}

/** `"id":{…}`, the entry under its id in `mainContacts` (the map is keyed by the id's text). */
function memberOf(entry: ConversationEntry): string {
  let text = memberTexts.get(entry)
  if (text === undefined) {
    text = JSON.stringify(String(entry.id)) + ':' + textOf(entry)
    memberTexts.set(entry, text)
  }
  return text
}

export function createContactsArchive(storage: KeyValueStore): ContactsArchive {
  let list: readonly ConversationEntry[] | undefined
  let byId = new Map<string, ConversationEntry>()
  let cancelWrite: (() => void) | undefined
  let lastWrite = -Infinity

  /** What the previous run left, read as the server's entries are; a stored list that no longer parses counts as empty. */
  function loaded(): readonly ConversationEntry[] {
    if (list === undefined) {
      const stored = storage.get(storageKeys.allContacts)
      list = readList(stored, readConversationEntry)
      byId = indexById(list)
    }
    return list
  }

  function flush(): void {
    if (!cancelWrite || list === undefined) return
    cancelWrite()
    cancelWrite = undefined
    lastWrite = Date.now()
    storage.setJson(storageKeys.allContacts, '[' + list.map(textOf).join(',') + ']')
    const members: string[] = []
    for (const entry of byId.values()) members.push(memberOf(entry))
    storage.setJson(storageKeys.mainContacts, '{' + members.join(',') + '}')
  }

  function schedule(): void {
    if (cancelWrite) return
    // A hidden app may be ended at any moment: it writes without waiting for the gap.
    const wait = pageHidden() ? 0 : lastWrite + archiveWriteGapMs - Date.now()
    if (wait <= 0) {
      cancelWrite = offTheFrames(flush)
      return
    }
    let cancelLater = () => {}
    const timer = setTimeout(() => (cancelLater = offTheFrames(flush)), wait)
    cancelWrite = () => {
      clearTimeout(timer)
      cancelLater()
    }
  }

  return {
    list: loaded,
    get(id) {
      loaded()
      return byId.get(String(id))
    },
    replace(next, changed) {
      loaded()
      list = next
      if (changed === 'all') byId = indexById(next)
      else for (const entry of changed) byId.set(String(entry.id), entry)
      schedule()
    },
    flush,
  }
}
