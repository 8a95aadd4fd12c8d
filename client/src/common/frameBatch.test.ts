import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { batchWaitMs, createFrameBatch } from './frameBatch'

let handed: number[]
let handOn: (item: number) => void

beforeEach(() => {
  vi.useFakeTimers()
  handed = []
  handOn = createFrameBatch((item: number) => handed.push(item))
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('createFrameBatch', () => {
  it('hands the first item on at once and the rest of a burst at the start of each next frame, in order', async () => {
    handOn(1)
    handOn(2)
    handOn(3)
    expect(handed).toEqual([1])
    await vi.advanceTimersToNextFrame()
    expect(handed).toEqual([1, 2, 3])
    // The burst goes on: what comes before the next frame waits for it.
    handOn(4)
    expect(handed).toEqual([1, 2, 3])
    await vi.advanceTimersToNextFrame()
    expect(handed).toEqual([1, 2, 3, 4])
    // A frame that nothing came before ends it: the next item goes at once.
    await vi.advanceTimersToNextFrame()
    handOn(5)
    expect(handed).toEqual([1, 2, 3, 4, 5])
  })

  it('hands every item on at once while the page is hidden', () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    handOn(1)
    handOn(2)
    expect(handed).toEqual([1, 2])
  })

  it('hands the waiting items on after a while when no frame is drawn', async () => {
    vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(1)
    handOn(1)
    handOn(2)
    await vi.advanceTimersByTimeAsync(batchWaitMs - 1)
    expect(handed).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    expect(handed).toEqual([1, 2])
    // The burst goes on without frames: each later batch waits as long again, no longer.
    await vi.advanceTimersByTimeAsync(batchWaitMs / 2)
    handOn(3)
    await vi.advanceTimersByTimeAsync(batchWaitMs / 2 - 1)
    expect(handed).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(1)
    expect(handed).toEqual([1, 2, 3])
  })

  it('hands a burst longer than the wait on frame by frame, in order', async () => {
    handOn(1)
    // Far longer than batchWaitMs: one item comes before each frame.
    for (let item = 2; item <= 30; item++) {
      handOn(item)
      expect(handed).toHaveLength(item - 1)
      await vi.advanceTimersToNextFrame()
      expect(handed).toEqual(Array.from({ length: item }, (_, index) => index + 1))
    }
  })
})
