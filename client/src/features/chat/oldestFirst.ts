// The chat list's rows, oldest first, kept as one array changed in place: a message that
// joins redraws the list's own rows only, not the page around the list nor the rows that
// stayed.
import { shallowReactive, toRaw, watch } from 'vue'

/** Makes `rows` the reverse of `newestFirst`, writing only the places that differ. */
function mirrorReversed<T>(rows: T[], newestFirst: readonly T[]): void {
  const current = toRaw(rows)
  const count = newestFirst.length
  for (let index = 0; index < count; index++) {
    const item = newestFirst[count - 1 - index]
    if (current[index] !== item) rows[index] = item
  }
  if (current.length > count) rows.length = count
}

/** The reverse of the list `newestFirst` returns, following its changes once per update; only read by the caller. */
export function useOldestFirst<T>(newestFirst: () => readonly T[]): T[] {
  const rows = shallowReactive<T[]>([])
  watch(() => [...newestFirst()], (list) => mirrorReversed(rows, list), { immediate: true })
  return rows
}
