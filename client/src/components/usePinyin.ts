// The pinyin readings for a search that has just opened: characters alone at first, the
// full table once it has downloaded (a failed download leaves the characters).
import { getCurrentScope, onScopeDispose, shallowRef, type ShallowRef } from 'vue'
import { noReadings, type Readings } from '@/utils/nameSearch'
import { loadReadings } from '@/utils/pinyinReadings'

export function usePinyin(): ShallowRef<Readings> {
  const readings = shallowRef<Readings>(noReadings)
  let open = true
  if (getCurrentScope()) onScopeDispose(() => (open = false))
  loadReadings().then(
    (loaded) => {
      if (open) readings.value = loaded
    },
    () => undefined,
  )
  return readings
}
