/*
 * Drives the batching with hand-made animation frames, so a test decides when a frame is drawn.
 * Pushed items should stay out of `handled` until `nextFrame` runs the booked callbacks; typing,
 * draining, a hidden page and a disposed scope each change that path. Where the typing pause
 * matters the clock is faked as well, and a test must then pass both the pause and a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { typingPauseMs, useFrameBatch } from './useFrameBatch'

describe('useFrameBatch', () => {
  let frames: FrameRequestCallback[]

  beforeEach(() => {
    frames = []
    // `push` returns the new length, which serves as the handle: the first request gets 1, the
    // second 2.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    // Overwrites the callback instead of removing it, so the other handles still point at their
    // own entries.
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => (frames[handle - 1] = () => undefined))
  })

  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  function batch(handle: (item: number) => void) {
    // `useFrameBatch` cleans up through `onScopeDispose`, which needs an active scope; stopping
    // this one stands for leaving the page.
    const scope = effectScope()
    const queue = scope.run(() => useFrameBatch(handle))!
    return { queue, stop: () => scope.stop() }
  }

  function nextFrame(): void {
    const due = frames
    // Emptied before the callbacks run, so a frame requested by one of them waits for the next
    // call.
    frames = []
    due.forEach((callback) => callback(0))
  }

  it('hands over everything pushed between two frames in one frame, in order', () => {
    const handled: number[] = []
    const { queue } = batch((item) => handled.push(item))
    for (let item = 1; item <= 5; item++) queue.push(item)
    expect(handled).toEqual([])
    expect(frames).toHaveLength(1)
    nextFrame()
    expect(handled).toEqual([1, 2, 3, 4, 5])
    queue.push(6)
    nextFrame()
    expect(handled).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('goes on after an item whose handling fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const handled: number[] = []
    const { queue } = batch((item) => {
      if (item === 2) throw new Error('unreadable')
      handled.push(item)
    })
    ;[1, 2, 3].forEach(queue.push)
    nextFrame()
    expect(handled).toEqual([1, 3])
  })

  it('while the user types, keeps what arrives for the first pause, and gives it up at once before a sent message', () => {
    // Frames stay the test's own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    const handled: number[] = []
    const { queue } = batch((item) => handled.push(item))
    queue.typed()
    queue.push(1)
    vi.advanceTimersByTime(typingPauseMs - 50)
    // At 250 ms this moves the end of the pause from 300 to 550 ms. The frame drawn at 500 ms
    // therefore brings nothing, and the last 50 ms only book the frame that delivers both items.
    queue.typed()
    queue.push(2)
    vi.advanceTimersByTime(typingPauseMs - 50)
    nextFrame()
    expect(handled).toEqual([])
    vi.advanceTimersByTime(50)
    nextFrame()
    expect(handled).toEqual([1, 2])

    queue.typed()
    queue.push(3)
    queue.drain()
    expect(handled).toEqual([1, 2, 3])
    vi.runAllTimers()
    nextFrame()
    expect(handled).toEqual([1, 2, 3])
    vi.useRealTimers()
  })

  it('takes items in with the next task while the page is hidden, and drops them once the page is gone', () => {
    vi.useFakeTimers()
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    const handled: number[] = []
    const { queue, stop } = batch((item) => handled.push(item))
    queue.push(1)
    vi.runAllTimers()
    expect(handled).toEqual([1])
    hidden.mockReturnValue('visible')
    queue.push(2)
    stop()
    nextFrame()
    expect(handled).toEqual([1])
    vi.useRealTimers()
  })
})
