/*
 * Feeds made-up time stamps to the double-tap detector, so the tests need no real clock or
 * waiting.
 */
import { describe, expect, it } from 'vitest'
import { useDoubleTap } from './useDoubleTap'

describe('useDoubleTap', () => {
  it.each([
    ['250 ms apart', [250], 1],
    ['299 ms apart', [299], 1],
    ['exactly 300 ms apart', [300], 0],
    ['350 ms apart', [350], 0],
    ['three taps 200 ms apart: each one after the first', [200, 200], 2],
    ['a slow tap, then a quick one', [400, 100], 1],
  ])('%s', (_case, gaps, expected) => {
    let doubleTaps = 0
    const touchEnd = useDoubleTap(() => doubleTaps++)
    // Gaps add up from here: 400 then 100 gives touch ends at 1000, 1400 and 1500, and just the
    // last pair is under 300 ms.
    let at = 1000
    touchEnd(at)
    for (const gap of gaps) touchEnd((at += gap))
    expect(doubleTaps).toBe(expected)
  })

  it('tells each touch end whether it made a double tap', () => {
    const touchEnd = useDoubleTap(() => {})
    expect([touchEnd(1000), touchEnd(1200), touchEnd(1700)]).toEqual([false, true, false])
  })

  it('the first touch end of the page is no double tap, however early it came', () => {
    let doubleTaps = 0
    // A detector that started from time 0 would see a gap of 5 ms here and wrongly report a double
    // tap.
    useDoubleTap(() => doubleTaps++)(5)
    expect(doubleTaps).toBe(0)
  })
})
