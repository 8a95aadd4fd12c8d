/*
 * Checks when `useTypingHold` releases items, with the clock moved by hand. `hold` runs the queue
 * in an effect scope whose `stop` stands for leaving the page, and the handler's array shows what
 * was released and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { typingPauseMs, useTypingHold } from './useTypingHold'

describe('useTypingHold', () => {
  // `performance` is faked along with the timers because `push` measures the time since the last
  // keystroke with `performance.now()`.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }))
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  function hold(handle: (item: number) => void) {
    const scope = effectScope()
    const queue = scope.run(() => useTypingHold(handle))!
    return { queue, stop: () => scope.stop() }
  }

  it('hands items on at once while nobody types', () => {
    const handled: number[] = []
    const { queue } = hold((item) => handled.push(item))
    queue.push(1)
    queue.push(2)
    expect(handled).toEqual([1, 2])
  })

  it('while the user types, keeps what arrives for the first pause, in order, and gives it up at once before a sent message', () => {
    const handled: number[] = []
    const { queue } = hold((item) => handled.push(item))
    queue.typed()
    queue.push(1)
    vi.advanceTimersByTime(typingPauseMs - 50)
    // This keystroke at 250 ms moves the release from 300 to 550 ms, so nothing is out at 500 and
    // both items come at 550.
    queue.typed()
    queue.push(2)
    vi.advanceTimersByTime(typingPauseMs - 50)
    expect(handled).toEqual([])
    vi.advanceTimersByTime(50)
    expect(handled).toEqual([1, 2])

    queue.typed()
    queue.push(3)
    queue.drain()
    expect(handled).toEqual([1, 2, 3])
    // `drain` does not end the typing period. After 300 ms more, the remaining wait is 0 and item
    // 4 passes straight through.
    vi.advanceTimersByTime(typingPauseMs)
    queue.push(4)
    expect(handled).toEqual([1, 2, 3, 4])
  })

  it('goes on after an item whose handling fails, and drops what waits once the page is gone', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const handled: number[] = []
    const { queue, stop } = hold((item) => {
      if (item === 2) throw new Error('unreadable')
      handled.push(item)
    })
    queue.typed()
    ;[1, 2, 3].forEach(queue.push)
    vi.runAllTimers()
    expect(handled).toEqual([1, 3])
    queue.typed()
    queue.push(4)
    // Item 4 is still waiting here; disposal clears it together with its timer.
    stop()
    vi.runAllTimers()
    expect(handled).toEqual([1, 3])
  })
})
