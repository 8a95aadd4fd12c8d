// How long a mute lasts: a fixed choice by its code, or code 0 with a number of days.
const minute = 60
const hour = 60 * minute
const day = 24 * hour

/** The codes of the fixed choices: 10 minutes, 1, 3 and 24 hours. */
const fixedSeconds: Record<number, number> = { 1: 10 * minute, 2: hour, 3: 3 * hour, 4: day }

/** The end of the mute as Unix seconds. */
export function muteEndOf(code: number, days: number, nowSeconds: number): number {
  return nowSeconds + (fixedSeconds[code] ?? days * day)
}
