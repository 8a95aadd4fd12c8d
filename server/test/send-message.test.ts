/*
 * Follows a sent message through the server: the record returned to the sender, the copies pushed
 * to other connections, the unread and mention counts in the contact lists, and the refusals. All
 * tests share one server with two befriended accounts and a newly registered stranger, so counts
 * are compared with a value read just before. A message is identified by the id its sender chose,
 * and several tests use that id again to find out whether something was stored. Tests that change
 * the configuration must put it back for those after them.
 */
import { randomUUID } from 'node:crypto'
import { endpointCatalogue, textLimits, type ConversationEntry, type MessageRecord } from '@nuvexa/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { replaceGlobalConfig } from '../src/global-config'
import { boundSocket, demoAccount, logIn, otherDemoAccount, startServer, type LoggedIn, type TestServer } from './helper'

const { initContacts, sendMessage } = endpointCatalogue.msgApi
const { register } = endpointCatalogue.LoginApi

const contactsOf = async (server: TestServer, user: LoggedIn) =>
  (await server.call<ConversationEntry[]>(initContacts, {}, { token: user.token })).envelope.data ?? []

/**
 * A missing conversation throws here, so a test cannot compare against an undefined entry by
 * accident.
 */
const entryOf = async (server: TestServer, user: LoggedIn, match: (entry: ConversationEntry) => boolean) => {
  const entry = (await contactsOf(server, user)).find(match)
  if (!entry) throw new Error('no such conversation')
  return entry
}

/**
 * Entry ids and searched ids may be numbers or text, hence the comparison as strings.
 */
const byId = (id: unknown) => (entry: ConversationEntry) => String(entry.id) === String(id)
const byName = (name: string) => (entry: ConversationEntry) => entry.displayName === name

/** A text as the composer builds it, with the sender the phone believes in. */
const text = (toContactId: unknown, is_group: number, fields: Record<string, unknown> = {}) => ({
  id: randomUUID(),
  type: 'text',
  content: '<p>明天见</p>',
  toContactId,
  is_group,
  status: 'going',
  sendTime: 1,
  extends: null,
  fromUser: { id: 1, user_id: 1, realname: 'someone else' },
  from_user: 1,
  ...fields,
})

describe('sendMessage', () => {
  let server: TestServer
  let me: LoggedIn
  let friend: LoggedIn
  let stranger: LoggedIn
  beforeAll(async () => {
    server = await startServer()
    me = await logIn(server)
    friend = await logIn(server, otherDemoAccount)
    await server.call(register, { account: 'stranger01', realname: '路人', password: 'secret1', repass: 'secret1', inviteCode: 'nuvexa' })
    stranger = await logIn(server, 'stranger01', { password: 'secret1' })
  })
  afterAll(() => server.close())

  // The clientId names the connection a send comes from, which lets the server leave that
  // connection out when it pushes the message.
  const send = (body: object, user = me, clientId?: string) =>
    server.call<MessageRecord>(sendMessage, body, { token: user.token, clientId })

  it('stores a text to a friend and pushes it to the friend and to the sender’s other connections', async () => {
    // Three connections: the one that sends, a second one of the same user, and the friend's.
    const here = await boundSocket(server, me)
    const elsewhere = await boundSocket(server, me)
    const peer = await boundSocket(server, friend)
    // The demo conversation may already have unread messages, so only the increase is checked.
    const unreadBefore = (await entryOf(server, friend, byId(me.userId))).unread ?? 0
    const before = Date.now()

    const message = text(friend.userId, 0)
    const { envelope } = await send(message, me, here.clientId)
    // The request claimed another sender and a sendTime of 1. The record must carry the logged-in
    // user instead, and a time taken after the test began.
    const sender = { id: me.userId, user_id: me.userId, realname: '演示用户02', displayName: '演示用户02', avatar: '' }
    expect(envelope).toMatchObject({ code: 0, msg: '' })
    expect(envelope.data).toMatchObject({
      id: message.id,
      msg_id: expect.any(Number),
      type: 'text',
      content: '<p>明天见</p>',
      status: 'succeed',
      is_group: 0,
      fromUser: sender,
      from_user: me.userId,
      toContactId: friend.userId,
    })
    expect(envelope.data?.sendTime).toBeGreaterThanOrEqual(before)

    // Both receivers see the conversation from their side: the partner's id, or the own id with `toUser`.
    const pushed = { ...envelope.data, toContactId: me.userId, toUser: friend.userId }
    expect(await peer.next('simple')).toEqual({ type: 'simple', data: pushed })
    expect(await elsewhere.next('simple')).toEqual({ type: 'simple', data: pushed })
    await here.settle()
    // The sending connection already has the record in its reply, so a pushed copy would show the
    // message twice.
    expect(here.frames.some((frame) => frame.type === 'simple')).toBe(false)

    expect(await entryOf(server, friend, byId(me.userId))).toMatchObject({
      unread: unreadBefore + 1,
      lastContent: '<p>明天见</p>',
      lastSendTime: envelope.data?.sendTime,
    })
  })

  it('answers a resend of the same id with the stored record, and tells nobody again', async () => {
    const peer = await boundSocket(server, friend)
    const message = text(friend.userId, 0)
    const first = await send(message)
    // Waits for the first push, so the unread count read next already includes this message.
    await peer.next('simple')
    const unread = (await entryOf(server, friend, byId(me.userId))).unread

    // The changed content checks that the stored text wins: the reply must equal the first one
    // completely.
    const again = await send({ ...message, content: 'changed on the way' })
    expect(again.envelope).toEqual(first.envelope)
    await peer.settle()
    const pushedIds = peer.frames.filter((frame) => frame.type === 'simple').map((frame) => (frame.data as MessageRecord).id)
    expect(pushedIds).toEqual([message.id])
    expect((await entryOf(server, friend, byId(me.userId))).unread).toBe(unread)
  })

  it.each<[string, (groupId: number) => void, Record<string, unknown>]>([
    ['the sender has left the group since', (groupId) => server.ctx.groupAdmin.removeMember(groupId, stranger.userId), {}],
    ['the same id comes with a text the checks refuse', () => {}, { content: 'x'.repeat(textLimits.messageHtml + 1) }],
  ])('answers a resend with the stored record where a new message would be refused: %s', async (_case, meanwhile, change) => {
    const memberIds = [stranger.userId, friend.userId]
    // A group of its own for every row, since one of them removes a member for good.
    const groupId = server.ctx.groups.create({ name: '重发', ownerId: me.userId, memberIds, managerIds: [], notice: '' }).id
    const message = text(groupId, 1)
    const first = await send(message, stranger)
    expect(first.envelope.code).toBe(0)
    // Either this callback changes the circumstances between the two sends, or the row's extra
    // fields change the message; each row uses one of the two.
    meanwhile(groupId)
    const { msg_id, content, sendTime } = first.envelope.data ?? {}
    // The id has to be looked up before membership and content are checked, or a sender whose
    // first reply got lost would be told that a stored message was refused.
    expect((await send({ ...message, ...change }, stranger)).envelope).toMatchObject({ code: 0, data: { msg_id, content, sendTime } })
    // The counterpart with a new id shows that the same message really is refused now, so the line
    // above did not pass for want of an obstacle.
    expect((await send({ ...message, ...change, id: randomUUID() }, stranger)).envelope.code).not.toBe(0)
  })

  it('pushes a group message to every member, counting it unread for all but the sender', async () => {
    const groupId = (await entryOf(server, me, byName('周末羽毛球'))).id
    const member = await logIn(server, '13800000009')
    const outsider = await logIn(server, '13800000004')
    const memberSocket = await boundSocket(server, member)
    const outsiderSocket = await boundSocket(server, outsider)
    const unreadBefore = (await entryOf(server, member, byId(groupId))).unread ?? 0
    // The sender's own count must not move, whatever it was before.
    const ownUnread = (await entryOf(server, me, byId(groupId))).unread

    const { envelope } = await send(text(groupId, 1))
    // In a group both toContactId and toUser hold the group's id, unlike a one-to-one push, where
    // toContactId depends on the side that receives it.
    expect(await memberSocket.next('group')).toEqual({
      type: 'group',
      data: { ...envelope.data, toContactId: groupId, toUser: groupId, role: 3 },
    })
    // The outsider's frames are checked only after waiting, since a wrongly pushed message could
    // still be on its way.
    await outsiderSocket.settle()
    expect(outsiderSocket.frames.some((frame) => frame.type === 'group')).toBe(false)
    expect((await entryOf(server, member, byId(groupId))).unread).toBe(unreadBefore + 1)
    expect((await entryOf(server, me, byId(groupId))).unread).toBe(ownUnread)
  })

  it.each([
    ['a member mentioned by id', demoAccount, '周末羽毛球', '13800000009', ['13800000009'], 1],
    ['a member not mentioned', demoAccount, '周末羽毛球', '13800000010', ['13800000009'], 0],
    ['everybody, by a plain member', demoAccount, '周末羽毛球', '13800000010', [0], 0],
    ['everybody, by the owner', demoAccount, '产品讨论组', '13800000004', [0], 1],
  ])('counts a mention of %s', async (_case, senderAccount, groupName, readerAccount, at, mentions) => {
    // The columns are sender, group, reader, mention list and expected increase. A 0 in the list
    // mentions everybody, which counts for the owner (plus 1) but not for a plain member (plus 0).
    const sender = await logIn(server, senderAccount)
    const reader = await logIn(server, readerAccount)
    const groupId = (await entryOf(server, sender, byName(groupName))).id
    const before = (await entryOf(server, reader, byId(groupId))).is_at ?? 0
    // Text entries are accounts and become user ids through a login; the number 0 is passed on as
    // it is.
    const atIds = await Promise.all(
      at.map(async (account) => (typeof account === 'number' ? account : (await logIn(server, account)).userId)),
    )
    expect((await send(text(groupId, 1, { at: atIds }), sender)).envelope.code).toBe(0)
    expect((await entryOf(server, reader, byId(groupId))).is_at).toBe(before + mentions)
  })

  // Sent by the stranger, who has no friends and is in no group.
  it.each([
    ['to somebody who is not a friend', () => text(me.userId, 0), 403, '对方不是你的好友'],
    ['to a group the sender is not in', async () => text((await entryOf(server, me, byName('产品讨论组'))).id, 1), 403, '你不是该群成员'],
    ['to a group that does not exist', () => text(999_999, 1), 403, '你不是该群成员'],
    ['to the sender’s own id', () => text(stranger.userId, 0), 404, '会话不存在'],
    ['to the system channel', () => text('system', 2), 404, '会话不存在'],
    ['of a type not sent this way', () => text(-1, 0, { type: 'image', content: '/x.png' }), 400, '暂不支持的消息类型'],
    [
      'over the longest text',
      () => text(-1, 0, { content: 'a'.repeat(textLimits.messageHtml + 1) }),
      400,
      `消息内容不能超过${textLimits.messageHtml}个字符`,
    ],
  ])('refuses a message %s, and keeps nothing of it', async (_case, messageOf, code, msg) => {
    // The rows hold functions because user and group ids exist only once beforeAll has run. One of
    // them looks up a group and is asynchronous, so the result is awaited for all.
    const message = await messageOf()
    expect((await send(message, stranger)).envelope).toEqual({ code, msg, data: null })
    // Had it been stored, the same id would bring it back instead of a new message.
    const retry = await send(text(-1, 0, { id: message.id }), stranger)
    // The favourites, -1, accept the retry from a user without friends or groups, so its success
    // depends on nothing but the id being free.
    expect(retry.envelope.data).toMatchObject({ id: message.id, toContactId: -1 })
  })

  // The token, the user and the group's members are kept in memory between requests; each
  // change is seen by the very next send.
  it('refuses the next send of a member muted, removed or logged out after sending', async () => {
    const { setNoSpeak, removeUser } = endpointCatalogue.msgApi
    const groupId = (await entryOf(server, me, byName('产品讨论组'))).id
    const sendAs = async (user: LoggedIn) => (await send(text(groupId, 1), user)).envelope
    // The mute and the removal stay in force on the shared server, so tests added below cannot
    // count on these two accounts posting in this group.
    const muted = await logIn(server, '13800000004')
    // The successful send comes first on purpose: it gives the server the chance to keep the
    // sender's rows in memory, which the change that follows must then replace.
    expect((await sendAs(muted)).code).toBe(0)
    const mute = { id: groupId, user_id: muted.userId, noSpeakDay: 1, noSpeakTimer: 1 }
    expect((await server.call(setNoSpeak, mute, { token: me.token })).envelope.code).toBe(0)
    expect(await sendAs(muted)).toMatchObject({ code: 403, msg: '你已被禁言，无法发送消息' })

    const removed = await logIn(server, '13800000005')
    expect((await sendAs(removed)).code).toBe(0)
    expect((await server.call(removeUser, { id: groupId, user_id: removed.userId }, { token: me.token })).envelope.code).toBe(0)
    expect(await sendAs(removed)).toMatchObject({ code: 403, msg: '你不是该群成员' })

    // A login of its own, because its token stops working here while later tests still send with
    // the one in `me`.
    const leaving = await logIn(server, demoAccount)
    expect((await sendAs(leaving)).code).toBe(0)
    expect((await server.call(endpointCatalogue.LoginApi.logout, {}, { token: leaving.token })).envelope.code).toBe(0)
    // Without a valid token the answer is -1, not the 403 given to a known user who may not post.
    expect((await sendAs(leaving)).code).toBe(-1)
  })

  it('keeps a note in the favourites, for the user’s own devices only', async () => {
    const here = await boundSocket(server, me)
    const elsewhere = await boundSocket(server, me)
    // A note is an ordinary send to the contact -1, so it takes the same path as the messages
    // above.
    const { envelope } = await send(text(-1, 0, { content: '备忘' }), me, here.clientId)
    expect(envelope.data).toMatchObject({ toContactId: -1, toUser: -1 })
    // The reply names -1 as the contact, but the copy for the user's other device names the user's
    // own id and keeps -1 in toUser, as with a message to a friend.
    expect(await elsewhere.next('simple')).toMatchObject({ data: { id: envelope.data?.id, toContactId: me.userId, toUser: -1 } })
    // Writing to oneself leaves nothing unread.
    expect(await entryOf(server, me, byId(-1))).toMatchObject({ lastContent: '备忘', unread: 0 })
  })

  it.each([
    ['the longest text as the user sees it, however long its encoding', '😀'.repeat(textLimits.messageHtml)],
    [
      'a composer full of emoji pictures',
      '<p>' +
        `<img src="http://127.0.0.1:8080/static/img/emoji/twitter/1f600.png" class="emoji" emoji-name="1f600" alt="emoji" width="18" height="18" style="width:18px;height:18px;vertical-align:middle">`.repeat(
          textLimits.messageText,
        ) +
        '</p>',
    ],
  ])('takes %s', async (_case, content) => {
    // In the first row every emoji takes two UTF-16 units, so the string's length is twice the
    // limit and it must still pass: the limit counts characters. In the second row the markup is
    // many times longer than what the user sees, a single picture per character allowed.
    const { envelope } = await send(text(friend.userId, 0, { content }))
    expect(envelope.code).toBe(0)
  })

  it('sends to anybody once the directory is open', async () => {
    const strangerSocket = await boundSocket(server, stranger)
    // The configuration object is kept so that the very same one can be put back at the end.
    const config = server.ctx.globalConfig
    // Builds a new object in which only runMode differs, and it applies at once, without a
    // restart.
    replaceGlobalConfig(server.ctx, { ...config, sysInfo: { ...config.sysInfo, runMode: 1 } })
    try {
      const { envelope } = await send(text(stranger.userId, 0))
      expect(envelope.code).toBe(0)
      // The stranger is no friend of the sender, and a message between these two was refused the
      // other way round above. Now it is delivered, filed under the sender's id.
      expect(await strangerSocket.next('simple')).toMatchObject({ data: { id: envelope.data?.id, toContactId: me.userId } })
    } finally {
      // Restored even when an expectation fails, because the server is shared and a directory left
      // open would lift the friend check for other tests.
      replaceGlobalConfig(server.ctx, config)
    }
  })
})
