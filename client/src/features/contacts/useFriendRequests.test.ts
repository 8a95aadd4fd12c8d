/*
 * Runs the friend request list against a fake phone whose HTTP answers, dialogs and toasts the
 * tests set and read back. Loading, paging, switching tabs and deciding a request all end in a
 * call to the list path, so the tests check both the refs and the parameters sent. An answer has
 * to be registered before the action that needs it. The badge test shares the message store with
 * the code under test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import type { HttpRequest } from '@/platform'
import { useMessageStore } from '@/store/message'
import { sentTab, useFriendRequests, type FriendRequest } from './useFriendRequests'

const listPath = '/enterprise/friend/index'
const decidePath = '/enterprise/friend/update'

/**
 * Pending by default, with an id of its own for each party, so that a list can be recognised by
 * its `friend_id` values.
 */
const request = (friend_id: number, status = 2): FriendRequest => ({
  friend_id,
  create_user_info: { user_id: 100 + friend_id, realname: 'from' + friend_id },
  user_id_info: { user_id: 1, realname: 'me' },
  remark: 'hi',
  status,
})

let phone: FakePhone

/** A server holding `count` requests per list, answering the page asked for. */
function serveRequests(count: number): void {
  phone.http.answer(listPath, (sent: HttpRequest) => {
    const { page, limit } = sent.data as { page: number; limit: number }
    // Pages count from 1. For page 2 with limit 10 and 11 requests, `first` is 10 and one entry
    // remains, with id 11.
    const first = (page - 1) * limit
    // The lower bound of 0 gives an empty page, not a negative length, when the page lies past the
    // end.
    const ids = Array.from({ length: Math.max(0, Math.min(limit, count - first)) }, (_, index) => first + index + 1)
    return { code: 0, msg: '', data: ids.map((id) => request(id)), count }
  })
}

beforeEach(() => {
  phone = installFakePhone()
})

describe('useFriendRequests', () => {
  // Both counts fill the first page with ten entries; only the total tells that 11 requests need a
  // second page.
  it.each([
    [10, 10],
    [11, 11],
  ])('takes the page and the total of %s requests from the reply', async (count, total) => {
    serveRequests(count)
    const requests = useFriendRequests()
    await requests.load()
    expect(requests.list.value).toHaveLength(10)
    expect(requests.total.value).toBe(total)
    expect(phone.http.sentTo(listPath)).toMatchObject([{ page: 1, limit: 10, is_mine: 0 }])
  })

  it('loads the page chosen', async () => {
    serveRequests(11)
    const requests = useFriendRequests()
    await requests.load()
    await requests.choosePage(2)
    expect(requests.list.value.map((item) => item.friend_id)).toEqual([11])
    expect(phone.http.sentTo(listPath).at(-1)).toMatchObject({ page: 2, limit: 10, is_mine: 0 })
  })

  it('starts the other tab at page 1 with an empty list until its reply arrives', async () => {
    serveRequests(25)
    const requests = useFriendRequests()
    await requests.load()
    // Leaving page 1 first makes the later check of `page: 1` prove a reset.
    await requests.choosePage(3)
    const release = phone.http.hold(listPath)
    // Not awaited: `chooseTab` clears the list and the total before its request is answered, and
    // the held reply leaves time to see that state.
    const switching = requests.chooseTab(sentTab)
    expect(requests.list.value).toEqual([])
    expect(requests.total.value).toBe(0)
    release({ code: 0, msg: '', data: [request(1, 1)], count: 1 })
    await switching
    expect(phone.http.sentTo(listPath).at(-1)).toMatchObject({ page: 1, limit: 10, is_mine: 1 })
    expect(requests.list.value).toHaveLength(1)
  })

  it('resets the request badge once the received list has loaded, never for the sent list', async () => {
    const store = useMessageStore()
    const requests = useFriendRequests()
    serveRequests(1)
    store.sysUnread = 3
    // The received tab is the initial one, and choosing the current tab loads nothing. Going to
    // the sent tab first makes the second choice a real load.
    await requests.chooseTab(sentTab)
    expect(store.sysUnread).toBe(3)
    await requests.chooseTab(0)
    expect(store.sysUnread).toBe(0)
  })

  it('keeps the list when the server refuses', async () => {
    serveRequests(3)
    const requests = useFriendRequests()
    await requests.load()
    // Replaces the earlier answer, so the second load is refused and returns before it touches the
    // list.
    phone.http.answer(listPath, { code: 400, msg: 'no' })
    await requests.load()
    expect(requests.list.value).toHaveLength(3)
  })

  it.each([
    ['accepts with the confirm button', true, 1],
    ['refuses with the cancel button', false, 0],
  ])('%s and reloads', async (_case, confirm, status) => {
    // The decision is followed by a reload when it succeeds, so the list path needs an answer as
    // well.
    serveRequests(1)
    phone.http.answer(decidePath, { code: 0, msg: '操作成功' })
    phone.feedback.modalAnswer = { confirm, cancel: !confirm }
    const requests = useFriendRequests()
    await requests.decide(request(5))
    expect(phone.feedback.modals[0]).toMatchObject({ title: '提示', cancelText: '拒绝', confirmText: '接受' })
    expect(phone.http.sentTo(decidePath)).toMatchObject([{ friend_id: 5, status }])
    // Exactly one toast: the request layer shows the server's text, and `decide` adds none of its
    // own.
    expect(phone.feedback.toasts.map((toast) => toast.title)).toEqual(['操作成功'])
    // Nothing was loaded before the decision, so this single list request is the reload.
    expect(phone.http.sentTo(listPath)).toHaveLength(1)
  })
})
