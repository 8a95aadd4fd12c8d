/*
 * Runs the history page's loading against a fake phone and judges it mainly by the requests that
 * phone recorded. Before each test the message store gets one contact and the list route gets an
 * answer; a test then opens a conversation and drives kind, page and search. The last test also
 * needs started pages and a faked clock, because an unknown conversation ends in a toast and a
 * delayed relaunch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ConversationEntry } from '@nuvexa/protocol'
import { installFakePhone, startPages, type FakePhone } from '@/test/fakePhone'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { useMessageStore } from '@/store/message'
import { useChatRecord } from './useChatRecord'

const listPath = '/enterprise/im/getMessageList'

/**
 * The id is a number while the tests open '12' as a string: the request is expected to carry the
 * number, because `open` sends the stored entry's id.
 */
const friend = { id: 12, is_group: 0, displayName: 'Bob', avatar: '', unread: 0 } as unknown as ConversationEntry

let phone: FakePhone
let pages: VueWrapper | undefined

beforeEach(() => {
  phone = installFakePhone()
  useMessageStore().initContacts([friend])
  // No rows but a count of 35, so the total cannot have come from the length of `data`.
  phone.http.answer(listPath, { code: 0, msg: '', data: [], count: 35 })
})

afterEach(() => {
  vi.useRealTimers()
  pages?.unmount()
  pages = undefined
})

const asked = () => phone.http.sentTo(listPath).map(({ type, keywords, page, limit }) => ({ type, keywords, page, limit }))

async function opened() {
  const record = useChatRecord()
  await record.open('12')
  return record
}

describe('useChatRecord', () => {
  it('loads page 1 of everything for the conversation, with the total from count', async () => {
    const record = await opened()
    expect(phone.http.sentTo(listPath)).toMatchObject([{ toContactId: 12, is_group: 0, type: 'all', keywords: '', page: 1, limit: 10 }])
    expect(record.dataTotal.value).toBe(35)
  })

  it('goes to page 1 when another kind is chosen from page 3, and asks nothing for the same kind', async () => {
    const record = await opened()
    await record.changePage(3)
    await record.ontabtap('image')
    await record.ontabtap('image')
    // The slice leaves out the load made by `open`. The second tap on 'image' returns before
    // loading, so two requests remain.
    expect(asked().slice(1)).toEqual([
      { type: 'all', keywords: '', page: 3, limit: 10 },
      { type: 'image', keywords: '', page: 1, limit: 10 },
    ])
  })

  it('searches within the chosen kind at the current page, and leaving search mode clears the word and reloads', async () => {
    const record = await opened()
    await record.ontabtap('file')
    await record.changePage(2)
    await record.switchSearch()
    record.params.keywords = '合同'
    await record.search()
    await record.switchSearch()
    expect(record.isSearch.value).toBe(false)
    // Opening, choosing the kind and changing the page made the first three requests. Entering
    // search mode sends nothing, so the fourth is the search itself.
    expect(asked().slice(3)).toEqual([
      { type: 'file', keywords: '合同', page: 2, limit: 10 },
      { type: 'file', keywords: '', page: 2, limit: 10 },
    ])
  })

  it('keeps the shown page when a load fails', async () => {
    const record = await opened()
    phone.http.answer(listPath, { code: 0, msg: '', data: [{ id: 'a', type: 'text', content: 'hi' }], count: 1 })
    await record.changePage(1)
    phone.http.answer(listPath, { status: 500 })
    await record.changePage(2)
    expect(record.messageList.value).toMatchObject([{ id: 'a' }])
    expect(record.dataTotal.value).toBe(1)
  })

  it('sends the user home with "联系人不存在" for a conversation no longer in the store', async () => {
    pages = await startPages(phone.pinia)
    await navigateTo('/pages/message/chat?id=99')
    // Faked before `open` sets its relaunch timer, so that the 1500 ms can be stepped through.
    vi.useFakeTimers()
    await useChatRecord().open('99')
    expect(phone.feedback.toasts).toEqual([{ title: '联系人不存在', icon: 'none', duration: 1500 }])
    expect(phone.http.sentTo(listPath)).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await flushPromises()
    await vi.waitFor(() => expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index']))
  })
})
