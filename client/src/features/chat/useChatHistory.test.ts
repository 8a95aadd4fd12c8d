/*
 * Checks that a history page overlapping a message already in the list does not add it twice, and
 * that the rest join behind it, newest first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MessageRecord } from '@nuvexa/protocol'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import { useChatHistory } from './useChatHistory'

const listPath = '/enterprise/im/getMessageList'

const message = (msgId: number): MessageRecord =>
  ({ id: 'm' + msgId, msg_id: msgId, type: 'text', content: String(msgId), from_user: 2, sendTime: msgId * 1000 }) as MessageRecord

describe('older pages', () => {
  let phone: FakePhone

  beforeEach(() => {
    phone = installFakePhone()
  })

  it('shows a message pushed while its page was on its way once, and the rest of the page in order', async () => {
    // The conversation's whole history: the page ends with the separator above its first message.
    phone.http.answer(listPath, () => ({ code: 0, msg: '', data: [1, 2, 3].map(message) }))
    // Put in before the request goes out, so m3 is in both the list and the reply of 1, 2, 3.
    const messages: MessageRecord[] = [message(3)]
    const history = useChatHistory({ conversation: () => ({ id: 12, is_group: 0 }), messages: () => messages, beforePrepend: () => undefined })

    expect(await history.queryList()).toBe(true)

    expect(messages.map((record) => record.id)).toEqual(['m3', 'm2', 'm1', 'time_1000'])
    // The next page is asked for below this number, which comes from the reply's first record, its
    // oldest.
    expect(history.lastId.value).toBe(1)
  })
})
