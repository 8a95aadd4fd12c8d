// The two stored forms of the conversation list: `allContacts`, the list in
// display order, and `mainContacts`, the same entries by id. The copy held here
// is the authoritative one and every read sees it at once; the key-value store
// gets both forms together once the next frame is drawn (several changes in one
// frame make one write, which never holds up that frame), at once when the app is
// hidden or unloaded, and on a microtask while it is hidden, since no frames come then.
import { readConversationEntry, readList, type ConversationEntry, type Id } from '@nuvexa/protocol'
import { storageKeys } from '@/config/keys'
import type { KeyValueStore } from '@/platform'
import { afterPaint } from '@/utils/afterPaint'

interface ContactsArchive {
  /** The stored list in display order; not to be changed by the caller. */
  list(): readonly ConversationEntry[]
  get(id: Id): ConversationEntry | undefined
  /**
   * Replaces the list; the stored forms follow within a frame. `changed` names
   * the entries that are new or replace an entry with their id, when the rest
   * of the list holds the same entries as before.
   */
  replace(list: readonly ConversationEntry[], changed: readonly ConversationEntry[] | 'all'): void
  /** Writes a pending change now. */
  flush(): void
}

/** Later entries with the same id win, as in the walk that builds the map. */
function indexById(list: readonly ConversationEntry[]): Map<string, ConversationEntry> {
  return new Map(list.map((entry) => [String(entry.id), entry]))
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}

/** Runs `task` after the next frame, or on a microtask while no frames come; returns its cancel. */
function nextFrame(task: () => void): () => void {
  if (typeof requestAnimationFrame === 'function' && !pageHidden()) return afterPaint(task)
  let cancelled = false
  queueMicrotask(() => {
    if (!cancelled) task()
  })
  return () => (cancelled = true)
}

export function createContactsArchive(storage: KeyValueStore): ContactsArchive {
  let list: readonly ConversationEntry[] | undefined
  let byId = new Map<string, ConversationEntry>()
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

  function flush(): void {
    if (!cancelWrite || list === undefined) return
    cancelWrite()
    cancelWrite = undefined
    storage.set(storageKeys.allContacts, list)
    storage.set(storageKeys.mainContacts, Object.fromEntries(byId))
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
      cancelWrite ??= nextFrame(flush)
    },
    flush,
  }
}
