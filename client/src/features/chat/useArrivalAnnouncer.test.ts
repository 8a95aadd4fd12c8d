/*
 * Drives the announcer through its two delays: `afterPaint`, which the fake timers hold back, and
 * the `nextTick` between emptying the region and filling it. A new text can be read only after the
 * timers have run and a tick has passed, in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import type { MessageRecord } from '@nuvexa/protocol'
import { useArrivalAnnouncer } from './useArrivalAnnouncer'

function arrival(id: string, content: string): MessageRecord {
  return { id, type: 'text', content, fromUser: { id: 42, user_id: 42, realname: '小王' }, toContactId: 42, is_group: 0 } as MessageRecord
}

describe('useArrivalAnnouncer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('says the latest of the messages that arrive together, as plain text, once they are drawn', async () => {
    // The composable registers `onScopeDispose`, which needs an active scope; a bare effect scope
    // takes the place of a component.
    const scope = effectScope()
    const announcer = scope.run(() => useArrivalAnnouncer())!
    announcer.announce(arrival('a', '<p>第一条</p>'))
    announcer.announce(arrival('b', '<p>第二条<strong>加粗</strong></p>'))
    expect(announcer.announcement.value).toBe('')
    vi.runAllTimers()
    await nextTick()
    expect(announcer.announcement.value).toContain('第二条加粗')
    expect(announcer.announcement.value).not.toContain('第一条')
    expect(announcer.announcement.value).not.toContain('<')
    scope.stop()
  })

  it('says the same words again when they arrive again', async () => {
    const scope = effectScope()
    const announcer = scope.run(() => useArrivalAnnouncer())!
    const heard: string[] = []
    announcer.announce(arrival('a', '好'))
    vi.runAllTimers()
    await nextTick()
    heard.push(announcer.announcement.value)
    announcer.announce(arrival('b', '好'))
    vi.runAllTimers()
    // Read before the tick, this catches the empty value between two equal texts; without it the
    // ref would not change and the region would stay silent.
    heard.push(announcer.announcement.value)
    await nextTick()
    heard.push(announcer.announcement.value)
    expect(heard[1]).toBe('')
    expect(heard[2]).toBe(heard[0])
    scope.stop()
  })
})
