// Rows that nearly every request reads — the session's token and user, the group a message
// goes to and its members — kept in memory, so that a send reads none of them from the file.
// The database itself tells when one changes: a trigger on each of their tables names the key
// of every row written (cascades included), and that entry goes. A commit by another
// connection (the administrator's review tool, say) empties every cache of this one. Nothing
// read inside a transaction is kept, so a change rolled back never lingers.
import type { Statement } from 'better-sqlite3'
import type { Db } from './database'

/** The tables whose rows are cached, by the name their triggers give. */
export type CachedTable = 'users' | 'tokens' | 'groups'

/** More entries than this and the cache starts afresh: it never grows without bound. */
const maxEntries = 10_000

interface Tracker {
  caches: Map<string, Set<Map<unknown, unknown>>>
  dataVersion: Statement<[], number>
  seenVersion: number
  /** Whether this turn of the event loop has looked already. */
  looked: boolean
}

const trackers = new WeakMap<Db, Tracker>()

/** Gives the connection the function its triggers call; before the schema steps, which add them. */
export function trackRowChanges(db: Db): void {
  const caches = new Map<string, Set<Map<unknown, unknown>>>()
  db.function('row_changed', (table: unknown, key: unknown) => {
    if (typeof table === 'string') for (const cache of caches.get(table) ?? []) cache.delete(key)
    return null
  })
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck()
  trackers.set(db, { caches, dataVersion, seenVersion: dataVersion.get() ?? 0, looked: false })
}

/** What another connection committed since the last look empties every cache. One look serves
 * a whole turn of the event loop: looking begins a read of the file, which costs more than the
 * rows it saves, and the requests of one turn see the file as it was when the turn began. */
function dropOthersChanges(tracker: Tracker): void {
  if (tracker.looked) return
  tracker.looked = true
  setImmediate(() => (tracker.looked = false))
  const version = tracker.dataVersion.get() ?? 0
  if (version === tracker.seenVersion) return
  tracker.seenVersion = version
  for (const caches of tracker.caches.values()) for (const cache of caches) cache.clear()
}

export interface RowCache<K, V> {
  /** The cached value of `key`, or what `load` reads from the file; a missing row is not kept. */
  get(key: K, load: () => V | undefined): V | undefined
}

/** A cache of values read from `table`, keyed as its trigger names its rows. Values are frozen:
 * every caller shares them. */
export function rowCache<K, V extends object>(db: Db, table: CachedTable): RowCache<K, V> {
  const tracker = trackers.get(db)
  if (!tracker) throw new Error('the connection does not track row changes')
  const entries = new Map<K, V>()
  const ofTable = tracker.caches.get(table) ?? new Set()
  ofTable.add(entries as Map<unknown, unknown>)
  tracker.caches.set(table, ofTable)
  return {
    get(key, load) {
      if (db.inTransaction) return load()
      dropOthersChanges(tracker)
      const kept = entries.get(key)
      if (kept !== undefined) return kept
      const value = load()
      if (value === undefined) return undefined
      if (entries.size >= maxEntries) entries.clear()
      entries.set(key, Object.freeze(value))
      return value
    },
  }
}
