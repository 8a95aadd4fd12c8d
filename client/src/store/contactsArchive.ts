// The two stored forms of the conversation list: `allContacts`, the list in
// display order, and `mainContacts`, the same entries by id. The copy held here
// is the authoritative one and every read sees it at once; the key-value store
// gets both forms off the frames, each in an idle moment of its own once the next
// frame is drawn. A burst of changes (a burst of messages) is written once, when the
// changes pause, and while they keep coming at least once in five seconds, so that a
// write never holds up a frame or the next message and a burst costs one write, not
// one per few frames. It is written at once when the app is hidden or unloaded, and
// on a microtask while it is hidden, since no frames come then.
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

/** The stored forms are written once the changes have paused for this long, */
export const archiveQuietMs = 500
/** and while they keep coming, at least this often. */
export const archiveLongestWaitMs = 5000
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
  // Which stored forms are behind the list held here, since when, and when the last change came.
  let listBehind = false
  let mapBehind = false
  let behindSince = 0
  let lastChange = 0
  /** One timer watches a burst of changes for its pause; it is not set again for every change. */
  let pauseTimer: ReturnType<typeof setTimeout> | undefined
  /** A write waiting for its idle moment. */
  let cancelWrite: (() => void) | undefined

  /** What the previous run left, read as the server's entries are; a stored list that no longer parses counts as empty. */
  function loaded(): readonly ConversationEntry[] {
    if (list === undefined) {
      const stored = storage.get(storageKeys.allContacts)
      list = readList(stored, readConversationEntry)
      byId = indexById(list)
    }
    return list
  }

  function writeList(entries: readonly ConversationEntry[]): void {
    listBehind = false
    storage.setJson(storageKeys.allContacts, '[' + entries.map(textOf).join(',') + ']')
  }

  function writeMap(members: Iterable<ConversationEntry>): void {
    mapBehind = false
    const texts: string[] = []
    for (const entry of members) texts.push(memberOf(entry))
    storage.setJson(storageKeys.mainContacts, '{' + texts.join(',') + '}')
  }

  function stopWaiting(): void {
    clearTimeout(pauseTimer)
    pauseTimer = undefined
    cancelWrite?.()
    cancelWrite = undefined
  }

  function flush(): void {
    stopWaiting()
    if (list === undefined) return
    if (listBehind) writeList(list)
    if (mapBehind) writeMap(byId.values())
  }

  /** Each form in an idle moment of its own, as each write is a long one; the map is the one taken with the list. */
  function writeOffTheFrames(): void {
    cancelWrite = offTheFrames(() => {
      if (list === undefined) return
      writeList(list)
      const members = byId
      cancelWrite = offTheFrames(() => {
        cancelWrite = undefined
        // A change since the list was written: the next write takes the map too.
        if (!listBehind) writeMap(members.values())
      })
    })
  }

  function watchForPause(): void {
    pauseTimer = undefined
    if (!listBehind) return
    const wait = Math.min(lastChange + archiveQuietMs, behindSince + archiveLongestWaitMs) - Date.now()
    if (wait > 0) {
      pauseTimer = setTimeout(watchForPause, wait)
      return
    }
    cancelWrite?.()
    writeOffTheFrames()
  }

  function schedule(): void {
    lastChange = Date.now()
    const wasBehind = listBehind
    listBehind = true
    mapBehind = true
    // A hidden app may be ended at any moment: it writes without waiting.
    if (pageHidden()) {
      stopWaiting()
      cancelWrite = offTheFrames(flush)
      return
    }
    if (wasBehind) return
    behindSince = lastChange
    pauseTimer ??= setTimeout(watchForPause, archiveQuietMs)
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
