// Ordering and id rules of the conversation list.
import type { ConversationEntry, Id } from '@nuvexa/protocol'

/** Conversation ids arrive as numbers or numeric texts; 12 and "12" are the same conversation. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return a != null && b != null && String(a) === String(b)
}

/** `lastSendTime` read as an integer; an unreadable time sorts after every real one. */
export function timeKey(entry: ConversationEntry): number {
  const value = entry.lastSendTime
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  const time = Number.parseInt(String(value), 10)
  return Number.isNaN(time) ? -Infinity : time
}

/** Lists with more runs than this are left to the engine's sort. */
const maxRuns = 16

/**
 * A new array, newest `lastSendTime` first and entries without a readable time
 * last, equal times keeping their order. The entries themselves are shared, not
 * copied: the store never changes an entry in place, it replaces it.
 *
 * The store's own list is already in order apart from the few entries that
 * changed, so it splits into a handful of runs that are merged in linear time.
 */
export function sortByLastSendTime(list: readonly ConversationEntry[]): ConversationEntry[] {
  const count = list.length
  const keys = new Float64Array(count)
  const runStarts = [0]
  for (let index = 0; index < count; index++) {
    keys[index] = timeKey(list[index])
    if (index > 0 && keys[index] > keys[index - 1]) runStarts.push(index)
  }
  let order: Int32Array = new Int32Array(count)
  for (let index = 0; index < count; index++) order[index] = index
  if (runStarts.length > maxRuns) {
    order.sort((a, b) => (keys[a] === keys[b] ? a - b : keys[a] > keys[b] ? -1 : 1))
  } else {
    order = mergeRuns(order, keys, [...runStarts, count])
  }
  const sorted = new Array<ConversationEntry>(count)
  for (let index = 0; index < count; index++) sorted[index] = list[order[index]]
  return sorted
}

/** Merges neighbouring runs until one is left; on equal keys the earlier run goes first. */
function mergeRuns(order: Int32Array, keys: Float64Array, bounds: number[]): Int32Array {
  let from: Int32Array = order
  let to: Int32Array = new Int32Array(order.length)
  while (bounds.length > 2) {
    const next = [0]
    for (let run = 0; run + 1 < bounds.length; run += 2) {
      const start = bounds[run]
      const middle = bounds[run + 1]
      const end = bounds[run + 2] ?? middle
      let left = start
      let right = middle
      let out = start
      while (left < middle && right < end) to[out++] = keys[from[right]] > keys[from[left]] ? from[right++] : from[left++]
      while (left < middle) to[out++] = from[left++]
      while (right < end) to[out++] = from[right++]
      next.push(end)
    }
    bounds = next
    ;[from, to] = [to, from]
  }
  return from
}

/**
 * Where `entry` goes in `list[from, to)`, a part that is newest first: after the
 * newer entries, and among equal times after those that stood before `position`
 * in the list it was taken from, as the stable sort would place it.
 */
export function insertionPoint(list: readonly ConversationEntry[], from: number, to: number, entry: ConversationEntry, position: number): number {
  const key = timeKey(entry)
  let low = from
  let high = to
  while (low < high) {
    const middle = (low + high) >>> 1
    const other = timeKey(list[middle])
    if (other > key || (other === key && middle < position)) low = middle + 1
    else high = middle
  }
  return low
}
