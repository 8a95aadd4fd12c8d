/*
 * Checks that one failing handler does not stop the others, and that removal takes away a single
 * registration. Handlers write to a list, so delivery and order are compared together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createEventChannel } from './events'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the app-wide event channel', () => {
  it('hands an event to every handler in order, even after one that throws or fails later', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const channel = createEventChannel()
    const seen: string[] = []
    channel.on('getPositonsOrder', () => seen.push('dispatcher'))
    channel.on('getPositonsOrder', () => {
      throw new TypeError('e.replace is not a function')
    })
    // The cast lets a handler that returns a rejected promise pass as one returning nothing.
    channel.on('getPositonsOrder', (() => Promise.reject(new Error('late'))) as () => void)
    channel.on('getPositonsOrder', (payload) => seen.push('chat ' + String(payload)))

    channel.emit('getPositonsOrder', 'frame')
    // The rejection is reported in a microtask, which runs before this wait ends.
    await Promise.resolve()
    expect(seen).toEqual(['dispatcher', 'chat frame'])
    expect(errors).toHaveBeenCalledTimes(2)
  })

  it('removes the one handler named, once, and leaves the others', () => {
    const channel = createEventChannel()
    const seen: string[] = []
    const page = () => seen.push('page')
    channel.on('socketStatus', page)
    channel.on('socketStatus', () => seen.push('other'))
    channel.on('socketStatus', page)
    // The page handler was added twice; this drops the earlier entry, so the remaining one runs
    // after "other".
    channel.off('socketStatus', page)
    // A function that was not added matches no entry, so nothing changes.
    channel.off('socketStatus', () => undefined)
    channel.emit('socketStatus', true)
    expect(seen).toEqual(['other', 'page'])
  })
})
