import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useDoubleTap } from './useDoubleTap'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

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
    touchEnd()
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap)
      touchEnd()
    }
    expect(doubleTaps).toBe(expected)
  })
})
