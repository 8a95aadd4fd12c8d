/*
 * Tests the merge of one record on its own, then `catchUp` over a fake phone whose answers to the
 * list request can be scripted or held back. The list lives in a local variable that `setMessages`
 * replaces, as a caller of `useChatCatchUp` must do, because a record joining at the newest end
 * comes back in a new list while the other merges change the old one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MessageRecord } from '@nuvexa/protocol'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import type { HttpRequest } from '@/platform'
import { catchUpPageSize, mergeMessage, useChatCatchUp } from './useChatCatchUp'

const listPath = '/enterprise/im/getMessageList'

const message = (msgId: number, fields: Partial<MessageRecord> = {}): MessageRecord =>
  ({ id: 'm' + msgId, msg_id: msgId, type: 'text', content: String(msgId), sendTime: msgId * 1000, ...fields }) as MessageRecord

/** The ids of a newest-first list, oldest first, as the chat shows them from the top. */
const shown = (list: MessageRecord[]) => list.map((record) => record.id).reverse()

describe('mergeMessage', () => {
  it.each([
    { case: 'one already shown takes the server’s fields in place', record: message(2, { content: 'edited' }), ids: ['m1', 'm2', 'm3', 'echo'], joined: false },
    { case: 'a newer one joins at the newest end, after an echo still going', record: message(4), ids: ['m1', 'm2', 'm3', 'echo', 'm4'], joined: true },
    { case: 'one that a push overtook goes into its place', record: message(2.5, { id: 'm2.5' }), ids: ['m1', 'm2', 'm2.5', 'm3', 'echo'], joined: false },
  ])('$case', ({ record, ids, joined }) => {
    // Newest first. The echo has no `msg_id` and counts as 0, so `m4` is compared with 3, and the
    // search for an older message skips the echo: 2.5 goes in at index 2, just before `m2`.
    const list = [{ id: 'echo', type: 'text', status: 'going' } as MessageRecord, message(3), message(2), message(1)]
    const merged = mergeMessage(list, record)
    // A new list is the sign of a join; `fetchNewer` relies on it to decide whether to call
    // `appended`.
    expect(merged !== list).toBe(joined)
    expect(shown(merged)).toEqual(ids)
    if (!joined && record.content === 'edited') expect(list.find((entry) => entry.id === 'm2')?.content).toBe('edited')
  })
})

describe('catching up', () => {
  let phone: FakePhone
  beforeEach(() => {
    phone = installFakePhone()
  })

  function chat(held: MessageRecord[], loaded = true) {
    let list = held
    const appended = vi.fn()
    const loadHistory = vi.fn(async () => undefined)
    const { catchUp } = useChatCatchUp({
      conversation: () => ({ id: 12, is_group: 0 }),
      messages: () => list,
      setMessages: (merged) => (list = merged),
      loadedHistory: () => loaded,
      loadHistory,
      appended,
    })
    return { catchUp, appended, loadHistory, messages: () => list }
  }

  it('asks for what is newer than the newest message held, page after page, and adds each once in order', async () => {
    // The server holds 1 to 150; the chat has up to 20.
    phone.http.answer(listPath, (request: HttpRequest) => {
      const after = Number(request.data?.after_id)
      // After 20 this gives 100 messages, 21 to 120; after 120 it gives the remaining 30, and a
      // page shorter than `catchUpPageSize` ends the loop without a third request.
      const data = Array.from({ length: Math.max(0, Math.min(catchUpPageSize, 150 - after)) }, (_, index) => message(after + index + 1))
      return { code: 0, msg: '', data }
    })
    const { catchUp, appended, messages } = chat(Array.from({ length: 20 }, (_, index) => message(20 - index)))
    await catchUp()

    expect(phone.http.sentTo(listPath)).toEqual([
      expect.objectContaining({ toContactId: 12, is_group: 0, after_id: 20, limit: catchUpPageSize }),
      expect.objectContaining({ after_id: 120 }),
    ])
    // The `time_` entries in the list do not come from the server's answer, so they are left out
    // of the comparison.
    expect(shown(messages()).filter((id) => !id.startsWith('time_'))).toEqual(Array.from({ length: 150 }, (_, index) => 'm' + (index + 1)))
    // Once per page that joined something, not once per message.
    expect(appended).toHaveBeenCalledTimes(2)
  })

  it('a chat that never showed a page loads the newest one instead', async () => {
    const { catchUp, loadHistory } = chat([], false)
    await catchUp()
    expect(loadHistory).toHaveBeenCalledOnce()
    expect(phone.http.sentTo(listPath)).toEqual([])
  })

  it('a reconnect during a fetch fetches again once it is done', async () => {
    // Keeps the first request unanswered, so the later calls find `running` set and only raise
    // `again`: three calls make two requests.
    const release = phone.http.hold(listPath)
    const { catchUp } = chat([message(1)])
    void catchUp()
    void catchUp()
    void catchUp()
    release({ code: 0, msg: '', data: [] })
    await vi.waitFor(() => expect(phone.http.sentTo(listPath)).toHaveLength(2))
  })
})
