// Matching names the way Chinese users type them: by the characters, by the full pinyin
// ("zhoumo" for 周末) and by initials ("zm"), mixed freely ("周m", "zhoum"), in any case
// and in full-width letters. A polyphonic character matches by any of its readings, so
// 重庆 is found by "chongqing" and by "zhongqing" alike. Results are ranked: the whole name,
// then a match from the name's start in whole syllables (the last one may be begun), then a
// match from the start by initials, then a match anywhere; equal ranks keep the list's order.

/** Every toneless pinyin reading of one character, in lower-case letters; none for a character that is not Chinese. */
export type Readings = (character: string) => readonly string[]

/** Before the pinyin table has loaded: names match by their characters alone. */
export const noReadings: Readings = () => []

const matchRank = { exact: 0, prefix: 1, initials: 2, anywhere: 3 } as const
type MatchRank = (typeof matchRank)[keyof typeof matchRank]

/** One character of a name: what it reads as typed, its pinyin, and whether a query may pass over it. */
interface Unit {
  literal: string
  readings: readonly string[]
  skippable: boolean
}

/** Blanks and the separators of foreign names (艾米·王, O'Neil) need not be typed. */
const separator = /^[\s·・'’]+$/u

const normalised = (text: string): string => text.normalize('NFKC').toLowerCase()

/** The query as it is compared: no blanks, no syllable marks ("xi'an"). */
function queryOf(keywords: string): string {
  return normalised(keywords).replace(/[\s'’]+/gu, '')
}

function unitsOf(text: string, readings: Readings): Unit[] {
  return Array.from(text, (character) => {
    const literal = normalised(character)
    return { literal, readings: readings(character), skippable: separator.test(literal) }
  })
}

/** How well the query matches from a unit on; lower is better, as in `matchRank`. */
const quality = { whole: 0, begun: 1, initials: 2, none: Number.POSITIVE_INFINITY }

/**
 * The best way to match `query` from `start` on: every unit is typed as it is written or by a
 * whole reading (`whole` when that reaches the name's end, else `begun`), the last unit may
 * be begun (`begun`), any unit may be typed by the first letters of a reading (`initials`).
 */
function matcher(units: readonly Unit[], query: string): (start: number) => number {
  const memo = new Map<number, number>()
  const onlySeparatorsFrom = (index: number) => units.slice(index).every((unit) => unit.skippable)

  function best(index: number, typed: number): number {
    if (typed === query.length) return onlySeparatorsFrom(index) ? quality.whole : quality.begun
    if (index === units.length) return quality.none
    const key = index * (query.length + 1) + typed
    const known = memo.get(key)
    if (known !== undefined) return known
    const unit = units[index]
    const left = query.length - typed
    let result = unit.skippable ? best(index + 1, typed) : quality.none
    if (query.startsWith(unit.literal, typed)) result = Math.min(result, best(index + 1, typed + unit.literal.length))
    for (const reading of unit.readings) {
      if (query.startsWith(reading, typed)) result = Math.min(result, best(index + 1, typed + reading.length))
      else if (left < reading.length && reading.startsWith(query.slice(typed))) result = Math.min(result, quality.begun)
      // The reading's first letters, then the next unit.
      for (let letters = 1; letters < Math.min(reading.length, left) && reading[letters - 1] === query[typed + letters - 1]; letters++) {
        if (result <= quality.initials) break
        if (best(index + 1, typed + letters) !== quality.none) result = quality.initials
      }
    }
    memo.set(key, result)
    return result
  }

  return (start) => best(start, 0)
}

/** How `text` matches the normalised `query`; undefined when it does not. */
function rankIn(text: string, query: string, readings: Readings): MatchRank | undefined {
  const units = unitsOf(text, readings)
  const from = matcher(units, query)
  const atStart = from(0)
  if (atStart === quality.whole) return matchRank.exact
  if (atStart === quality.begun) return matchRank.prefix
  if (atStart === quality.initials) return matchRank.initials
  for (let start = 1; start < units.length; start++) {
    if (from(start) !== quality.none) return matchRank.anywhere
  }
  return undefined
}

function fieldText(element: unknown, field: string): string | undefined {
  const value = (element as Record<string, unknown> | null)?.[field]
  return value == null ? undefined : String(value)
}

/**
 * The elements one of whose fields matches the keywords, best first, in the list's order
 * within a rank; the whole list when the keywords are empty.
 */
export function searchByName<T>(list: readonly T[], fields: readonly string[], keywords: string, readings: Readings): T[] {
  const query = queryOf(keywords)
  if (query === '') return [...list]
  const ranked: { element: T; rank: MatchRank }[] = []
  for (const element of list) {
    let rank: MatchRank | undefined
    for (const field of fields) {
      const text = fieldText(element, field)
      const found = text === undefined ? undefined : rankIn(text, query, readings)
      if (found !== undefined && (rank === undefined || found < rank)) rank = found
    }
    if (rank !== undefined) ranked.push({ element, rank })
  }
  // Array sort is stable: equal ranks keep the list's order.
  return ranked.sort((a, b) => a.rank - b.rank).map(({ element }) => element)
}
