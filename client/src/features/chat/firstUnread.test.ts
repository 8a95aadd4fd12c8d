/*
 * Looks up the oldest unread message in one fixed chat that mixes others' messages, an own one and
 * time separators, varying only the unread count and whether the list reaches the start.
 */
import { describe, expect, it } from 'vitest'
import type { MessageRecord } from '@nuvexa/protocol'
import { firstUnreadId } from './firstUnread'

const me = 1
const theirs = (id: string) => ({ id, type: 'text', from_user: 2 }) as MessageRecord
const mine = (id: string) => ({ id, type: 'text', from_user: me }) as MessageRecord
const separator = (id: string) => ({ id: 'time_' + id, type: 'event' }) as MessageRecord

// Newest first, as the chat keeps them.
const chat = [theirs('c'), separator('2'), mine('own'), theirs('b'), theirs('a'), separator('1'), theirs('old')]

describe('firstUnreadId', () => {
  // For 3 unread, c, b and a are counted while the separator and the own message are skipped. The
  // chat holds four messages from others, so 5 runs out.
  it.each([
    { case: 'nothing unread', unread: 0, id: undefined },
    { case: 'the newest one', unread: 1, id: 'c' },
    { case: 'counting only the others’ messages, past time separators', unread: 3, id: 'a' },
    { case: 'the oldest held', unread: 4, id: 'old' },
    { case: 'more than is held: older pages are still to come', unread: 5, id: undefined },
    { case: 'more than the whole conversation holds: its oldest', unread: 5, fromStart: true, id: 'old' },
  ])('$case', ({ unread, fromStart, id }) => {
    // Rows without `fromStart` pass undefined, which selects the default, false.
    expect(firstUnreadId(chat, unread, me, fromStart)).toBe(id)
  })
})
