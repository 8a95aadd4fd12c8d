/*
 * Runs the chat's place logic on top of the real history loader, with a fake phone answering the
 * page requests and a fake list standing in for the drawn rows. A test opens a chat, loads it and
 * usually settles it, then compares three records: the `last_id` values requested, the scroll
 * commands given, and the jumps to the newest end. Loading has to come before settling, because
 * settling looks up positions in rows that the load filled and is what lets later scrolls be kept.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope, shallowReactive } from 'vue'
import type { MessageRecord } from '@nuvexa/protocol'
import type { HttpRequest } from '@/platform'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import { keepReadingPlace, readingPlace, readingPlaceKey } from './readingPlace'
import { useChatHistory } from './useChatHistory'
import { useChatPlace, type ListView } from './useChatPlace'

const listPath = '/enterprise/im/getMessageList'
const me = 1
const rowPx = 50

const message = (msgId: number): MessageRecord =>
  ({ id: 'm' + msgId, msg_id: msgId, type: 'text', content: String(msgId), from_user: 2, sendTime: msgId * 1000 }) as MessageRecord

/** The server's history of 1 to `count`, less the `missing`, paged back by `last_id`. */
function serve(phone: FakePhone, count: number, missing: number[] = []): void {
  // Missing ids are dropped before paging, so a page still fills up to its limit from older
  // messages. Without 70, the page below 81 runs from 60 to 80.
  const held = Array.from({ length: count }, (_, index) => index + 1).filter((id) => !missing.includes(id))
  phone.http.answer(listPath, (request: HttpRequest) => {
    // The first request carries `last_id` 0, which falls through to Infinity and so yields the
    // newest page.
    const before = Number(request.data?.last_id) || Infinity
    const limit = Number(request.data?.limit)
    // `slice(-limit)` takes the messages nearest below `last_id` and leaves them oldest first, the
    // order the history loader expects.
    return { code: 0, msg: '', data: held.filter((id) => id < before).slice(-limit).map(message) }
  })
}

/** Rows of one height: enough of the list for the place to be read and set. */
function listOf(rows: readonly MessageRecord[]) {
  // Scroll commands are recorded and move nothing: `scrollOffset` stays where the test puts it.
  const scrolled: { index: number; align?: string; offset?: number }[] = []
  const view: ListView & { scrollOffset: number } = {
    scrollOffset: 0,
    findItemIndex: (offset) => Math.min(rows.length - 1, Math.floor(offset / rowPx)),
    getItemOffset: (index) => index * rowPx,
    scrollToIndex: (index, options) => void scrolled.push({ index, ...options }),
  }
  return { view, scrolled }
}

function openChat(chatId = 12) {
  const messages: MessageRecord[] = []
  const rows = shallowReactive<MessageRecord[]>([])
  // The messages are held newest first and the rows drawn oldest first, so the copy is reversed.
  // It is refilled in place because the place logic keeps a reference to this one array.
  const sync = () => rows.splice(0, rows.length, ...[...messages].reverse())
  const { view, scrolled } = listOf(rows)
  let toNewest = 0
  const scope = effectScope()
  const { history, place } = scope.run(() => {
    const history = useChatHistory({ conversation: () => ({ id: chatId, is_group: 0 }), messages: () => messages, beforePrepend: () => undefined })
    // The page's list follows the messages; here each change is mirrored at once.
    const queryList = () => history.queryList().then((ok) => (sync(), ok))
    // The rows are copied once, after the last page is in. The stop condition reads the messages
    // themselves, so it does not depend on the rows being up to date in between.
    const loadUntil = (found: () => boolean) => history.loadUntil(found).then((ok) => (sync(), ok))
    const place = useChatPlace({
      rows,
      messages: () => messages,
      list: () => view,
      history: { finished: history.finished, queryList, loadUntil },
      userId: () => me,
      scrollToNewest: () => void (toNewest += 1),
    })
    return { history, place }
  })!
  return { history, place, messages, rows, view, scrolled, key: readingPlaceKey(me, chatId), toNewest: () => toNewest, scope }
}

const pagesAsked = (phone: FakePhone) => phone.http.sentTo(listPath).map((request) => request.last_id)

describe('where a chat opens', () => {
  let phone: FakePhone
  beforeEach(() => {
    phone = installFakePhone()
  })

  it('loads older pages until the first unread message is in, and no further, and puts it at the top', async () => {
    serve(phone, 100)
    const chat = openChat()
    // With 45 unread out of 100, the first unread is m56. Pages of 20 start at 81, 61 and 41, so
    // the third one brings it in.
    const left = await chat.place.load(chat.key, 45)
    await chat.place.settle(left)

    expect(pagesAsked(phone)).toEqual([0, 81, 61])
    expect(chat.place.dividerId.value).toBe('m56')
    expect(chat.scrolled).toEqual([{ index: chat.rows.findIndex((row) => row.id === 'm56'), align: 'start', offset: 0 }])
  })

  it('with nothing unread and no place kept, shows the newest page at its newest end', async () => {
    serve(phone, 100)
    const chat = openChat()
    await chat.place.settle(await chat.place.load(chat.key, 0))
    expect(pagesAsked(phone)).toEqual([0])
    expect(chat.place.dividerId.value).toBeUndefined()
    expect(chat.toNewest()).toBe(1)
  })

  it('goes back to the place kept, loading pages until it is in', async () => {
    serve(phone, 100)
    const chat = openChat(13)
    // The kept offset of 12 has to reach the scroll command unchanged, so the row comes back
    // partly scrolled past.
    keepReadingPlace(chat.key, { id: 'm50', msgId: 50, offset: 12 })
    await chat.place.settle(await chat.place.load(chat.key, 0))
    expect(pagesAsked(phone)).toEqual([0, 81, 61])
    expect(chat.scrolled).toEqual([{ index: chat.rows.findIndex((row) => row.id === 'm50'), align: 'start', offset: 12 }])
  })

  it('does not page past the number of a kept message that was deleted since, and opens at the newest end', async () => {
    serve(phone, 100, [70])
    const chat = openChat(14)
    keepReadingPlace(chat.key, { id: 'm70', msgId: 70, offset: 0 })
    await chat.place.settle(await chat.place.load(chat.key, 0))
    // The second page reaches back to 60, which is below 70, so the search ends there although m70
    // was never found.
    expect(pagesAsked(phone)).toEqual([0, 81])
    expect(chat.toNewest()).toBe(1)
  })

  it('once shown, keeps the message at the top of the screen as the user scrolls, past a time separator, and forgets it at the newest end', async () => {
    serve(phone, 15)
    const chat = openChat(15)
    // Nothing is kept before the chat has settled, so a scroll during loading cannot overwrite an
    // earlier place.
    chat.place.follow(false)
    expect(readingPlace(chat.key)).toBeUndefined()
    await chat.place.settle(await chat.place.load(chat.key, 0))
    // The oldest page is short: a time separator stands above its oldest message, the first row.
    expect(chat.rows[0].id).toMatch(/^time_/)
    chat.view.scrollOffset = 10
    chat.place.follow(false)
    // The top row is the separator, so the message below it is kept. Its row starts at 50 and the
    // list stands at 10, which gives an offset of -40.
    expect(readingPlace(chat.key)).toEqual({ id: 'm1', msgId: 1, offset: 10 - rowPx })
    chat.view.scrollOffset = 5 * rowPx + 20
    chat.place.follow(false)
    expect(readingPlace(chat.key)).toEqual({ id: chat.rows[5].id, msgId: chat.rows[5].msg_id, offset: 20 })
    chat.place.follow(true)
    expect(readingPlace(chat.key)).toBeUndefined()
  })
})

describe('showing a message', () => {
  let phone: FakePhone
  beforeEach(() => {
    phone = installFakePhone()
  })

  it('loads older pages until it is in, brings it to the middle and marks it', async () => {
    serve(phone, 100)
    const chat = openChat(16)
    await chat.place.load(chat.key, 0)
    expect(await chat.place.showMessage(message(7))).toBe(true)
    // The load asked for the first page; the jump continues from 81 and ends with the page of 1 to
    // 20, which holds m7.
    expect(pagesAsked(phone)).toEqual([0, 81, 61, 41, 21])
    expect(chat.scrolled.at(-1)).toEqual({ index: chat.rows.findIndex((row) => row.id === 'm7'), align: 'center' })
    expect(chat.place.foundId.value).toBe('m7')
    // Stopping the scope clears the timer that would otherwise remove the mark later.
    chat.scope.stop()
  })

  it.each([
    { case: 'deleted: stops once the pages reach past its number', missing: [55], wanted: 55, pages: [0, 81, 61] },
    { case: 'older than the history shown: stops at the oldest page', missing: [], wanted: -1, pages: [0, 81, 61, 41, 21, 1] },
  ])('one that is gone, $case, and says so', async ({ missing, wanted, pages }) => {
    serve(phone, 100, missing)
    const chat = openChat(17)
    await chat.place.load(chat.key, 0)
    // The number 0.5 lies below all served ids, so no page reaches past it. The fifth page is
    // exactly full, and it takes a sixth, empty one to show that the history has ended.
    const target = wanted > 0 ? message(wanted) : ({ id: 'elsewhere', msg_id: 0.5 } as MessageRecord)
    expect(await chat.place.showMessage(target)).toBe(false)
    expect(pagesAsked(phone)).toEqual(pages)
    expect(phone.feedback.toasts.map((toast) => toast.title)).toEqual(['这条消息已不在聊天记录中'])
    expect(chat.place.foundId.value).toBeUndefined()
  })
})

describe('the history', () => {
  it('loading until a message is in, begun while a page is on its way, waits for that page', async () => {
    const phone = installFakePhone()
    // The reply is held back so that both calls start while the same request is still open.
    const release = phone.http.hold(listPath)
    const messages: MessageRecord[] = []
    const history = useChatHistory({ conversation: () => ({ id: 12, is_group: 0 }), messages: () => messages, beforePrepend: () => undefined })
    const scrolledUp = history.queryList()
    const jump = history.loadUntil(() => messages.some((record) => record.id === 'm1'))
    release({ code: 0, msg: '', data: [message(1)] })
    expect(await jump).toBe(true)
    await scrolledUp
    // One request for two callers shows that the jump joined the open page load instead of asking
    // for the same page again.
    expect(phone.http.sentTo(listPath)).toHaveLength(1)
    expect(messages.filter((record) => record.id === 'm1')).toHaveLength(1)
  })
})
