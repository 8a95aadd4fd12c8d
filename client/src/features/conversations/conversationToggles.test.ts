/*
 * Drives pin and mute taps against a fake phone whose HTTP answers are set per test, over a store
 * refilled with three conversations before each one. The tests compare two views of a row: what
 * shown() returns while a request is open, and what the store holds. They also check that the list
 * order changes only with a confirmed pin.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ConversationEntry } from '@nuvexa/protocol'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import { useMessageStore } from '@/store/message'
import { rowAction, useConversationToggles, type RowAction } from './conversationToggles'

const topPath = '/enterprise/im/setChatTop'
const noticePath = '/enterprise/im/isNotice'
const confirmed = { code: 0, msg: '', data: null }
const refused = { code: 400, msg: '会话不存在', data: null }

const entry = (id: number, lastSendTime: number): ConversationEntry => ({
  id,
  is_group: 0,
  displayName: String(id),
  avatar: '',
  lastContent: 'hi',
  lastSendTime,
  type: 'text',
  unread: 0,
  is_at: 0,
  is_top: 0,
  is_notice: 1,
})

let phone: FakePhone

beforeEach(() => {
  phone = installFakePhone()
  useMessageStore().initContacts([entry(1, 3000), entry(2, 2000), entry(3, 1000)])
})

/**
 * Looks the entry up at each call, so a check after an await reads what the store holds by then.
 */
const stored = (id: number) => useMessageStore().contacts.find((item) => item.id === id) as ConversationEntry
const order = () => useMessageStore().contacts.map((item) => item.id)

/**
 * The last column is the value after one tap. Entries start with is_top 0 and is_notice 1, so
 * pinning gives 1 and muting gives 0, and 1 - after is the value before the tap.
 */
const cases: [string, RowAction, string, 'is_top' | 'is_notice', number][] = [
  ['pin', rowAction.pin, topPath, 'is_top', 1],
  ['mute', rowAction.mute, noticePath, 'is_notice', 0],
]

describe('useConversationToggles', () => {
  it.each(cases)('%s: shows the flip at once and stores it once the server confirms', async (_case, action, path, field, after) => {
    const toggles = useConversationToggles()
    // The request stays open until release is called, which leaves room to check the state between
    // tap and answer.
    const release = phone.http.hold(path)
    const tapped = toggles.btnTap(action, stored(3))
    expect(toggles.shown(stored(3))[field]).toBe(after)
    expect(stored(3)[field]).toBe(1 - after)

    release(confirmed)
    await tapped
    expect(phone.http.sentTo(path)).toEqual([expect.objectContaining({ id: 3, [field]: after, is_group: 0 })])
    expect(stored(3)[field]).toBe(after)
    expect(toggles.shown(stored(3))[field]).toBe(after)
  })

  it('moves a confirmed pin to the top', async () => {
    phone.http.answer(topPath, confirmed)
    await useConversationToggles().btnTap(rowAction.pin, stored(3))
    // The list starts as 1, 2, 3, newest first; conversation 3 is the oldest, so only its pin can
    // put it in front.
    expect(order()).toEqual([3, 1, 2])
  })

  it.each(cases)('%s: takes the flip back when the server refuses', async (_case, action, path, field, after) => {
    const toggles = useConversationToggles()
    phone.http.answer(path, refused)
    await toggles.btnTap(action, stored(2))
    expect(toggles.shown(stored(2))[field]).toBe(1 - after)
    expect(stored(2)[field]).toBe(1 - after)
    expect(order()).toEqual([1, 2, 3])
  })

  it('flips back a pinned conversation', async () => {
    phone.http.answer(topPath, confirmed)
    const toggles = useConversationToggles()
    await toggles.btnTap(rowAction.pin, stored(3))
    // The first tap was awaited, so this one reads is_top 1 from the store and sends 0; the order
    // then falls back to the send times.
    await toggles.btnTap(rowAction.pin, stored(3))
    expect(phone.http.sentTo(topPath).map((fields) => fields.is_top)).toEqual([1, 0])
    expect(order()).toEqual([1, 2, 3])
  })
})
