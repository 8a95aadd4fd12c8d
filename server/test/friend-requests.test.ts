/*
 * Follows friend requests from sending through the notice, the lists and the answer to the new
 * conversation. All tests share one server, and the helpers mostly create new accounts, so counts
 * and lists start empty for each pair of users. A request is sent, its row is found in the
 * addressee's list, and the friend_id of that row is what an answer refers to. Status 2 is
 * pending, 1 agreed and 0 refused.
 */
import { endpointCatalogue, type ConversationEntry, type FriendRequestRecord } from '@nuvexa/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { boundSocket, logIn, newUser, startServer, type LoggedIn, type TestServer } from './helper'

const { addFriend, applyList, acceptApply } = endpointCatalogue.friendApi
const { initContacts, getMessageList } = endpointCatalogue.msgApi

describe('friend requests', () => {
  let server: TestServer
  let demo: LoggedIn
  let accounts = 0
  beforeAll(async () => {
    server = await startServer()
    demo = await logIn(server)
  })
  afterAll(() => server.close())

  // The counter gives each account a new name, stranger01, stranger02 and so on, since the server
  // is shared and names must not collide.
  const stranger = (realname = '路人') => newUser(server, `stranger${String(++accounts).padStart(2, '0')}`, realname)
  const request = (from: LoggedIn, to: LoggedIn, remark = '') =>
    server.call(addFriend, { user_id: to.userId, remark }, { token: from.token })
  // Shows received requests by default; is_mine 1 switches to the sent ones. Fields passed in
  // override the defaults, paging included.
  const list = (user: LoggedIn, fields: Record<string, number> = {}) =>
    server.call<FriendRequestRecord[]>(applyList, { page: 1, limit: 10, is_mine: 0, ...fields }, { token: user.token })
  // The number of unseen notices travels in the envelope's count of the contact list, not in an
  // entry's unread.
  const unreadNotices = async (user: LoggedIn) => (await server.call(initContacts, {}, { token: user.token })).envelope.count
  // Searches the addressee's first page for a request still pending from this user, and throws if
  // there is none, so it also serves as a check that a request is open.
  const pendingFrom = async (requester: LoggedIn, addressee: LoggedIn) => {
    const { envelope } = await list(addressee)
    const row = envelope.data?.find((record) => record.create_user_info.user_id === requester.userId && record.status === 2)
    if (!row) throw new Error('no pending request')
    return row
  }

  it.each([
    ['to oneself', async (me: LoggedIn) => me, '不能添加自己为好友'],
    ['to a friend', async () => logIn(server, '13800000003'), '对方已经是你的好友'],
    [
      'twice while the first is pending',
      async (me: LoggedIn) => {
        // The first request is sent while the addressee is being prepared, so the test body sends
        // the second.
        const other = await stranger()
        await request(me, other)
        return other
      },
      '已发送过好友申请，请等待对方处理',
    ],
    ['to nobody', async () => ({ token: '', userId: 999_999 }), '用户不存在'],
  ])('refuses a request %s and changes nothing', async (_case, addresseeOf, msg) => {
    const addressee = await addresseeOf(demo)
    // Read after the addressee is ready: in the "twice" case the first request already counts, and
    // only the refused one must leave the number unchanged.
    const before = (await list(demo, { is_mine: 1 })).envelope.count
    const { envelope } = await request(demo, addressee, 'hello')
    expect(envelope).toMatchObject({ msg, data: null })
    expect(envelope.code).not.toBe(0)
    expect((await list(demo, { is_mine: 1 })).envelope.count).toBe(before)
  })

  it('tells the addressee on the system channel and counts it until the received list is shown', async () => {
    const [requester, addressee] = [await stranger('张三'), await stranger()]
    const socket = await boundSocket(server, addressee)
    expect((await request(requester, addressee, '我是张三')).envelope).toMatchObject({ code: 0, msg: '好友申请已发送' })
    const pushed = await socket.next('simple')
    expect(pushed).toMatchObject({
      is_group: 2,
      data: { toContactId: 'system', content: '张三申请加为好友', fromUser: { id: requester.userId } },
    })
    const history = await server.call(getMessageList, { toContactId: 'system', is_group: 2 }, { token: addressee.token })
    // The stored notice must equal the pushed one in full, so a client sees the same record live
    // and after a reload.
    expect(history.envelope.data).toEqual([pushed.data])
    const { envelope } = await server.call<ConversationEntry[]>(initContacts, {}, { token: addressee.token })
    // The system entry shows the notice's text but keeps unread at 0; the separate count below
    // reports it.
    expect(envelope.data?.find((entry) => entry.id === 'system')).toMatchObject({ lastContent: '张三申请加为好友', unread: 0 })
    expect(await unreadNotices(addressee)).toBe(1)
    // Looking at one's own sent requests must not clear the count. Only the received list, fetched
    // next, brings it from 1 to 0.
    await list(addressee, { is_mine: 1 })
    expect(await unreadNotices(addressee)).toBe(1)
    await list(addressee)
    expect(await unreadNotices(addressee)).toBe(0)
  })

  it('puts a requester’s name into the notice’s rich text as text, whatever it holds', async () => {
    // The content is rich text, so markup in a name has to be escaped there. The realname field is
    // plain data and keeps the name as it was entered.
    const name = '<img src=//other.host/x>'
    const [requester, addressee] = [await stranger(name), await stranger()]
    const socket = await boundSocket(server, addressee)
    await request(requester, addressee)
    expect(await socket.next('simple')).toMatchObject({
      data: { content: '&lt;img src=//other.host/x&gt;申请加为好友', fromUser: { realname: name } },
    })
    const { envelope } = await server.call<ConversationEntry[]>(initContacts, {}, { token: addressee.token })
    expect(envelope.data?.find((entry) => entry.id === 'system')?.lastContent).toBe('&lt;img src=//other.host/x&gt;申请加为好友')
  })

  it('lists both sides of a request with the message and the status', async () => {
    const [requester, addressee] = [await stranger('李四'), await stranger('王五')]
    await request(requester, addressee, '  你好  ')
    // One expected record serves both sides, since requester and addressee see the same row. The
    // message sent with spaces around it comes back trimmed.
    const expected = {
      friend_id: expect.any(Number),
      create_user_info: { user_id: requester.userId, realname: '李四', avatar: '' },
      user_id_info: { user_id: addressee.userId, realname: '王五', avatar: '' },
      remark: '你好',
      status: 2,
      create_time: expect.any(Number),
    }
    expect((await list(addressee)).envelope).toMatchObject({ code: 0, data: [expected], count: 1 })
    expect((await list(requester, { is_mine: 1 })).envelope).toMatchObject({ data: [expected], count: 1 })
    // The requester has received nothing, so a request doesn't show up in the wrong direction.
    expect((await list(requester)).envelope).toMatchObject({ data: [], count: 0 })
  })

  describe('with eleven requests received', () => {
    let addressee: LoggedIn
    let newestFirst: number[]
    beforeAll(async () => {
      addressee = await stranger()
      const requesters: LoggedIn[] = []
      for (let index = 0; index < 11; index++) requesters.push(await stranger())
      // Requests are sent one at a time so that their order is certain; reversing the requesters
      // then gives the expected list.
      for (const requester of requesters) await request(requester, addressee)
      newestFirst = requesters.map((requester) => requester.userId).reverse()
    })

    it.each([
      [1, 10, 0, 10],
      [2, 10, 10, 11],
      [3, 10, 11, 11],
      [1, 20, 0, 11],
    ])('gives page %i of %i, newest first, with the total', async (page, limit, from, to) => {
      const { envelope } = await list(addressee, { page, limit })
      expect(envelope.count).toBe(11)
      // The last two numbers of a row are slice bounds: page 2 of 10 gives slice(10, 11), the one
      // oldest request, and page 3 gives an empty list while the count stays 11.
      expect(envelope.data?.map((record) => record.create_user_info.user_id)).toEqual(newestFirst.slice(from, to))
    })
  })

  it('makes friends on agreement and adds the conversation on both sides', async () => {
    const [requester, addressee] = [await stranger('赵六'), await stranger('钱七')]
    // Both are connected before the answer, so that neither misses the push; this is also why the
    // requester sees the new friend as online.
    const [requesterSocket, addresseeSocket] = [await boundSocket(server, requester), await boundSocket(server, addressee)]
    await request(requester, addressee)
    const { friend_id: friendId } = await pendingFrom(requester, addressee)
    const reply = await server.call(acceptApply, { friend_id: friendId, status: 1 }, { token: addressee.token })
    expect(reply.envelope).toMatchObject({ code: 0, msg: '已同意好友申请' })
    // Each side gets the other person as its new contact. The index letter is the initial of the
    // name's pinyin, Q for Qian.
    expect(await requesterSocket.next('appendContact')).toMatchObject({
      data: { id: addressee.userId, is_group: 0, displayName: '钱七', index: 'Q', is_online: 1 },
    })
    expect(await addresseeSocket.next('appendContact')).toMatchObject({ data: { id: requester.userId, displayName: '赵六' } })
    // Leaves out groups and the system channel by is_group, and the favourites by their id -1, so
    // only friends remain.
    const friends = async (user: LoggedIn) =>
      ((await server.call<ConversationEntry[]>(initContacts, {}, { token: user.token })).envelope.data ?? [])
        .filter((entry) => entry.is_group === 0 && entry.id !== -1)
        .map((entry) => entry.id)
    expect(await friends(requester)).toEqual([addressee.userId])
    expect(await friends(addressee)).toEqual([requester.userId])
    expect((await list(requester, { is_mine: 1 })).envelope.data?.[0].status).toBe(1)
  })

  it('refuses without making friends, and a request is answered once', async () => {
    const [requester, addressee] = [await stranger(), await stranger()]
    await request(requester, addressee)
    const { friend_id: friendId } = await pendingFrom(requester, addressee)
    const answer = (status: number) => server.call(acceptApply, { friend_id: friendId, status }, { token: addressee.token })
    expect((await answer(0)).envelope).toMatchObject({ code: 0, msg: '已拒绝好友申请' })
    // A second answer is turned down even though it differs from the first, and the stored status
    // below remains 0.
    expect((await answer(1)).envelope).toMatchObject({ code: 400, msg: '该好友申请已处理' })
    expect((await list(addressee)).envelope.data?.[0].status).toBe(0)
    // A refused request no longer blocks a new one between the same two users.
    expect((await request(requester, addressee)).envelope.code).toBe(0)
  })

  it('lets only the addressee answer', async () => {
    const [requester, addressee] = [await stranger(), await stranger()]
    await request(requester, addressee)
    const { friend_id: friendId } = await pendingFrom(requester, addressee)
    // The requester knows a valid friend_id but is told that the request doesn't exist, the same
    // as for a wrong id.
    const reply = await server.call(acceptApply, { friend_id: friendId, status: 1 }, { token: requester.token })
    expect(reply.envelope).toMatchObject({ code: 404, msg: '好友申请不存在' })
    // The request is still pending, so the rejected answer left it open for the addressee.
    expect((await pendingFrom(requester, addressee)).status).toBe(2)
  })

  it('needs a login', async () => {
    expect((await server.call(applyList, {}, { token: 'nobody' })).envelope.code).toBe(-1)
    expect((await server.call(addFriend, { user_id: demo.userId }, { token: 'nobody' })).envelope.code).toBe(-1)
  })
})
