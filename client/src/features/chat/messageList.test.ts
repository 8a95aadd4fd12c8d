/*
 * Exercises the changes to a newest-first message list. The update cases merge a partial record
 * into a one-message list and look at the read state that results. The removal cases build their
 * list through `withNewestMessage`, so they also depend on it placing a time separator after a
 * pause.
 */
import type { MessageRecord } from '@nuvexa/protocol'
import { describe, expect, it } from 'vitest'
import { timeSeparator } from '@/utils/messageTime'
import { removeMessage, updateMessage, withNewestMessage } from './messageList'

const echo = (fields: Partial<MessageRecord>): MessageRecord =>
  ({ id: 'm1', type: 'text', content: 'hi', status: 'going', ...fields }) as MessageRecord

describe('updateMessage', () => {
  // The first and third cases send staler read data than the list holds, and the merge must ignore
  // it while still taking over the new status.
  it.each([
    ['the reply to a send the peer already read keeps the read mark', { is_read: 1 }, { status: 'succeed', is_read: 0 }, { status: 'succeed', is_read: 1 }],
    ['a read report marks an unread message', { is_read: 0 }, { is_read: 1 }, { is_read: 1 }],
    [
      'a reply listing fewer readers keeps the readers already known',
      { read_users: [{ id: 5 }, { id: 6 }] },
      { status: 'succeed', read_users: [] },
      { status: 'succeed', read_users: [{ id: 5 }, { id: 6 }] },
    ],
    ['a push with more readers replaces them', { read_users: [{ id: 5 }] }, { read_users: [{ id: 5 }, { id: 7 }] }, { read_users: [{ id: 5 }, { id: 7 }] }],
  ] as const)('%s', (_case, before, record, after) => {
    const list = [echo(before as Partial<MessageRecord>)]
    updateMessage(list, { id: 'm1', ...(record as Partial<MessageRecord>) })
    expect(list[0]).toMatchObject(after)
  })
})

describe('removeMessage', () => {
  it.each([
    { case: 'the newest message takes its separator along', removed: 'late', left: ['early'] },
    { case: 'an older one leaves the separator to the message below it', removed: 'early', left: ['time_10000000', 'late'] },
  ])('$case', ({ removed, left }) => {
    // The times are nearly 10,000 s apart, so the list becomes late, separator, early. Removing
    // index 0 takes the separator too; removing index 2 leaves it.
    const list = withNewestMessage(withNewestMessage([], echo({ id: 'early', sendTime: 1000 })), echo({ id: 'late', sendTime: 10_000_000 }))
    expect(list[1]).toEqual(timeSeparator(10_000_000))
    removeMessage(list, removed)
    expect(list.map((message) => message.id).reverse()).toEqual(left)
  })
})
