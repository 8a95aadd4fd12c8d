// The pinyin table, fetched the first time a search opens: it is large, and the pages
// that never search should not download it.
import type { Readings } from './nameSearch'

const chinese = /\p{Script=Han}/u

let loading: Promise<Readings> | undefined

/** The readings of every Chinese character; the table is loaded once and each character read once. */
export function loadReadings(): Promise<Readings> {
  loading ??= import('pinyin-pro').then(
    ({ pinyin }) => {
      const known = new Map<string, readonly string[]>()
      return (character: string) => {
        if (!chinese.test(character)) return []
        let readings = known.get(character)
        if (!readings) {
          const toneless = pinyin(character, { multiple: true, type: 'array', toneType: 'none' })
          // ü is typed as v on pinyin keyboards, and often as u.
          readings = [...new Set(toneless.flatMap((reading) => [reading.replace(/ü/g, 'v'), reading.replace(/ü/g, 'u')]))].filter(
            (reading) => /^[a-z]+$/.test(reading),
          )
          known.set(character, readings)
        }
        return readings
      }
    },
    (error: unknown) => {
      // A failed download is tried again by the next search.
      loading = undefined
      throw error
    },
  )
  return loading
}
