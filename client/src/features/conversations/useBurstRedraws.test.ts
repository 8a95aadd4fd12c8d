import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { burstRedrawMs, redrawsAtOnce, useBurstRedraws } from './useBurstRedraws'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/** A source changed every `everyMs` for `changes` times; what was shown after each change, once its tick is over. */
async function follow(changes: number, everyMs: number) {
  const source = ref(0)
  const scope = effectScope()
  const shown = scope.run(() => useBurstRedraws(() => source.value))!
  const seen: number[] = []
  for (let change = 1; change <= changes; change++) {
    source.value = change
    await nextTick()
    seen.push(shown.value)
    await vi.advanceTimersByTimeAsync(everyMs)
  }
  await vi.advanceTimersByTimeAsync(burstRedrawMs)
  const last = shown.value
  scope.stop()
  return { seen, last }
}

describe('useBurstRedraws', () => {
  it('follows changes that come a few at a time in their own tick', async () => {
    expect((await follow(redrawsAtOnce, 10)).seen).toEqual([1, 2, 3])
    expect((await follow(10, burstRedrawMs)).seen).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('draws a long burst at most once per interval, its last change included', async () => {
    // 30 changes 10 ms apart: three at once, then one redraw per 100 ms.
    const { seen, last } = await follow(30, 10)
    expect(seen.slice(0, redrawsAtOnce)).toEqual([1, 2, 3])
    expect(new Set(seen.slice(redrawsAtOnce)).size).toBeLessThanOrEqual(4)
    expect(last).toBe(30)
  })
})
