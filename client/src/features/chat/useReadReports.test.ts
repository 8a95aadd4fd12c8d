/*
 * Drives `useReadReports` against a fake phone and fake timers. A message placed in the store
 * passes the watcher's checks, and its report waits until after paint, so a case reads the HTTP
 * log once before that delay and once after it. The composable runs inside an effect scope that
 * the case stops at its end, which also ends the watcher.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { ConversationEntry, MessageRecord } from '@nuvexa/protocol'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import { useMessageStore } from '@/store/message'
import { useReadReports } from './useReadReports'

const readPath = '/enterprise/im/setMsgIsRead'
const me = 7
const chat = { id: 5, is_group: 0, displayName: 'Bob' } as ConversationEntry

let phone: FakePhone

beforeEach(() => {
  vi.useFakeTimers()
  phone = installFakePhone()
  phone.http.answer(readPath, { code: 0, msg: '', data: null })
})

afterEach(() => vi.useRealTimers())

/**
 * The defaults describe a message from the friend in the open chat: `toContactId` 5 equals
 * `chat.id`, and the sender is not `me`. Overriding one field is enough to make it unreportable.
 */
const message = (id: string, fields: Partial<MessageRecord> = {}) =>
  ({ id, type: 'text', content: '<p>hi</p>', toContactId: 5, fromUser: { id: 5, user_id: 5 }, ...fields }) as MessageRecord

describe('read reports of the open chat', () => {
  it.each([
    ['a message from the friend is reported, once its frame is drawn', message('a'), 1],
    ['an own message is not', message('b', { fromUser: { id: me, user_id: me } }), 0],
    ['a message of another conversation is not', message('c', { toContactId: 9 }), 0],
  ])('%s', async (_case, record, reports) => {
    const store = useMessageStore()
    const scope = effectScope()
    scope.run(() => useReadReports(store, () => chat, () => me))
    store.newMessage = record
    await vi.advanceTimersByTimeAsync(0)
    // Even a reportable message has sent nothing yet, which shows the request waits for the paint.
    expect(phone.http.sentTo(readPath)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(50)
    expect(phone.http.sentTo(readPath)).toHaveLength(reports)
    scope.stop()
  })

  it('reports each of several messages taken in together', async () => {
    const store = useMessageStore()
    const scope = effectScope()
    scope.run(() => useReadReports(store, () => chat, () => me))
    // All three arrive in one tick. A watcher that batched its runs would see only the last one.
    for (const id of ['a', 'b', 'c']) store.appendMsg(message(id))
    await vi.advanceTimersByTimeAsync(50)
    expect(phone.http.sentTo(readPath).map((fields) => (fields.messages as MessageRecord).id)).toEqual(['a', 'b', 'c'])
    scope.stop()
  })
})
