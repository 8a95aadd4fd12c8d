/*
 * Posts messages to the sendMessage endpoint of a running server and checks the reply, and in
 * places the frames pushed to the recipient or the stored rows. The three blocks cover what is
 * kept of each tested message type, how a quote is rebuilt from the stored message, and who may
 * speak in a group. A block starts one server and logs its users in once, so its cases share
 * stored state and tell their messages apart by random ids. The group block also resets the mute
 * state after each case.
 */
import { randomUUID } from 'node:crypto'
import { endpointCatalogue, noSpeakMode, type ConversationEntry, type MessageRecord, type NoSpeakMode } from '@nuvexa/protocol'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { boundSocket, logIn, otherDemoAccount, startServer, type LoggedIn, type TestServer } from './helper'

const { initContacts, sendMessage } = endpointCatalogue.msgApi

describe('sendMessage of every JSON type', () => {
  let server: TestServer
  let me: LoggedIn
  let friend: LoggedIn
  beforeAll(async () => {
    server = await startServer()
    me = await logIn(server)
    friend = await logIn(server, otherDemoAccount)
  })
  afterAll(() => server.close())

  // The case's fields are spread last, so they override the defaults, the random id included. The
  // repeat test below relies on this to send one id twice.
  const send = (fields: object, user = me) =>
    server.call<MessageRecord>(sendMessage, { id: randomUUID(), toContactId: friend.userId, is_group: 0, ...fields }, { token: user.token })

  const place = { name: '人民公园', address: '人民大道 1 号', latitude: 31.23, longitude: 121.47 }

  // The last column holds what the reply must show, not what was sent. The text carries a quote
  // but no pid, so its extends comes back as an empty string; the card's picture address is
  // replaced by the server's own value.
  it.each([
    ['a text, leaving out a quote sent without the quoted message', { type: 'text', content: '<p>好的</p>', extends: { msg_id: 7, content: '假的' } }, { extends: '' }],
    ['a place', { type: 'location', content: '人民公园', extends: { ...place, zoom: 3 } }, { content: '人民公园', extends: place }],
    [
      'a contact card, with the picture the server knows',
      { type: 'contact', content: '[个人名片]', extends: { id: '4', displayName: '老王', avatar: 'https://elsewhere.example/a.png' } },
      { extends: { displayName: '老王', avatar: '' } },
    ],
  ])('stores %s once, however often it is sent', async (_case, fields, expected) => {
    // The friend's socket has to be there before the first send, otherwise the push this test
    // counts could go out with nobody listening.
    const peer = await boundSocket(server, friend)
    const message = { id: randomUUID(), ...fields }
    const first = await send(message)
    expect(first.envelope).toMatchObject({ code: 0, data: { id: message.id, type: fields.type, status: 'succeed', ...expected } })

    // Same id, different content: the whole reply must equal the first one, so a retry returns the
    // stored message and the new text is not taken over.
    const again = await send({ ...message, content: 'changed on the way' })
    expect(again.envelope).toEqual(first.envelope)
    // Waiting first gives a wrong second push time to arrive; without it the count of one could
    // pass too early.
    await peer.settle()
    const pushed = peer.frames.filter((frame) => frame.type === 'simple').map((frame) => (frame.data as MessageRecord).id)
    expect(pushed).toEqual([message.id])
  })

  // Latitude 91 lies just past the limit of 90. The picture row has no file_id and is refused as
  // an unsupported type, while the emoji row names a file_id that is looked up and not found.
  it.each([
    ['a place without coordinates', { type: 'location', content: '某处', extends: { name: '某处', address: '' } }, '消息内容不完整'],
    ['a place off the globe', { type: 'location', content: '某处', extends: { ...place, latitude: 91 } }, '消息内容不完整'],
    ['a card of nobody', { type: 'contact', content: '[个人名片]', extends: { id: 999_999, displayName: '谁' } }, '消息内容不完整'],
    ['an emoji of a file that does not exist', { type: 'emoji', content: '/x.png', file_id: 999_999 }, '文件不存在'],
    ['a picture without its file', { type: 'image', content: 'https://elsewhere.example/x.png' }, '暂不支持的消息类型'],
  ])('refuses %s', async (_case, fields, msg) => {
    const { envelope } = await send(fields)
    expect(envelope).toMatchObject({ msg, data: null })
    expect(envelope.code).not.toBe(0)
  })
})

describe('quotes', () => {
  let server: TestServer
  let me: LoggedIn
  let friend: LoggedIn
  let stranger: LoggedIn
  beforeAll(async () => {
    server = await startServer()
    me = await logIn(server)
    friend = await logIn(server, otherDemoAccount)
    stranger = await logIn(server, '13800000004')
  })
  afterAll(() => server.close())

  // Unlike send in the block above, both ends are parameters, because the quoted messages here go
  // in either direction and also come from a third user.
  const sendAs = (user: LoggedIn, to: LoggedIn, fields: object) =>
    server.call<MessageRecord>(sendMessage, { id: randomUUID(), toContactId: to.userId, is_group: 0, ...fields }, { token: user.token })
  /** The msg_id of a message `user` sent to `to`. */
  const sent = async (user: LoggedIn, to: LoggedIn, fields: object) => Number((await sendAs(user, to, fields)).envelope.data?.msg_id)
  // What a dishonest client might claim about the quoted message. Neither this text nor this name
  // may come back in a reply.
  const forged = { msg_id: 1, content: '别人：我没说过的话', user_id: 1, realname: '别人' }

  // The rows hold functions, not ids, because vitest builds the table before beforeAll has started
  // the server. Tags go, paragraphs are joined by a space and entities are decoded: '<p>在吗
  // &amp;</p><p>你好</p>' becomes '在吗 & 你好'. The cut at 100 characters applies to the text alone;
  // the sender's name and the colon come on top.
  it.each<[string, () => Promise<number>, string]>([
    ['a text, as plain text on one line', () => sent(friend, me, { type: 'text', content: '<p>在吗 &amp;</p><p>你好</p>' }), '演示用户03：在吗 & 你好'],
    ['a long text, cut to the summary length', () => sent(friend, me, { type: 'text', content: 'あ'.repeat(150) }), '演示用户03：' + 'あ'.repeat(100)],
    ['a place, by its text', () => sent(me, friend, { type: 'location', content: '人民公园', extends: { name: '人民公园', address: '', latitude: 1, longitude: 1 } }), '演示用户02：人民公园'],
  ])('quote %s from the stored message, whatever the phone sends', async (_case, quoted, content) => {
    const msgId = await quoted()
    // The msg_id inside extends is corrected to match pid, so the forged text and name are the
    // parts the server has to replace.
    const reply = await sendAs(me, friend, { type: 'text', content: '<p>好的</p>', pid: msgId, extends: { ...forged, msg_id: msgId } })
    expect(reply.envelope.data).toMatchObject({ pid: msgId, extends: { msg_id: msgId, content, user_id: expect.any(Number) } })
    // The expected name is the part before the full-width colon, '演示用户03' in the first row. This
    // works as long as no sender name contains that colon.
    expect((reply.envelope.data?.extends as { realname: string }).realname).toBe(content.split('：')[0])
  })

  // The first row's message went from the stranger to the friend. The friend took part in it, but
  // it does not belong to the conversation between me and the friend, where the quote is
  // attempted.
  it.each<[string, () => Promise<number>]>([
    ['a message of another conversation', () => sent(stranger, friend, { type: 'text', content: '<p>别处的话</p>' })],
    [
      'a withdrawn message',
      async () => {
        // The id is chosen here so that the withdrawal and the lookup afterwards can name the same
        // message.
        const id = randomUUID()
        await sendAs(friend, me, { id, type: 'text', content: '<p>收回</p>' })
        await server.call(endpointCatalogue.msgApi.undoMessage, { id }, { token: friend.token })
        return Number(server.ctx.messages.byKey(id)[0]?.msg_id)
      },
    ],
    ['a message that does not exist', async () => 999_999],
  ])('refuse to quote %s and store nothing', async (_case, quoted) => {
    const msgId = await quoted()
    // A refused reply carries no data, so the id is kept to ask the store afterwards whether the
    // message was saved without its quote.
    const id = randomUUID()
    const { envelope } = await server.call(
      sendMessage,
      { id, toContactId: friend.userId, is_group: 0, type: 'text', content: '<p>好的</p>', pid: msgId, extends: forged },
      { token: me.token },
    )
    expect(envelope).toEqual({ code: 400, msg: '引用的消息不存在或已撤回', data: null })
    expect(server.ctx.messages.bySender(me.userId, id)).toBeUndefined()
  })
})

describe('who may speak in a group', () => {
  let server: TestServer
  let groupId: number
  let users: Record<'owner' | 'manager' | 'member', LoggedIn>
  beforeAll(async () => {
    server = await startServer()
    users = { owner: await logIn(server), manager: await logIn(server, otherDemoAccount), member: await logIn(server, '13800000004') }
    // The group's id is not fixed in the test; it is found by display name in the owner's contact
    // list.
    const contacts = (await server.call<ConversationEntry[]>(initContacts, {}, { token: users.owner.token })).envelope.data ?? []
    groupId = Number(contacts.find((entry) => entry.displayName === '产品讨论组')?.id)
  })
  // The cases share one group, so both kinds of mute are lifted after each. Otherwise the last
  // mode case, owner only, would carry over and the member's mute cases would meet the group's
  // refusal instead of their own.
  afterEach(() => {
    server.ctx.groups.setNospeak(groupId, noSpeakMode.everyone)
    server.ctx.groups.setNoSpeakTime(groupId, users.member.userId, 0)
  })
  afterAll(() => server.close())

  const text = () => ({ id: randomUUID(), type: 'text', content: '<p>大家好</p>', toContactId: groupId, is_group: 1 })
  // Mute ends are given in whole seconds, while Date.now counts milliseconds: 1700000000999
  // becomes 1700000000.
  const nowSeconds = () => Math.floor(Date.now() / 1000)
  const groupMuted = '群已开启禁言，无法发送消息'
  const memberMuted = '你已被禁言，无法发送消息'

  // A null refusal means the message is accepted. The manager is the role whose answer differs
  // between the two modes.
  it.each<[string, NoSpeakMode, keyof typeof users, string | null]>([
    ['administrators only: the owner', noSpeakMode.administrators, 'owner', null],
    ['administrators only: a manager', noSpeakMode.administrators, 'manager', null],
    ['administrators only: a member', noSpeakMode.administrators, 'member', groupMuted],
    ['owner only: the owner', noSpeakMode.owner, 'owner', null],
    ['owner only: a manager', noSpeakMode.owner, 'manager', groupMuted],
    ['owner only: a member', noSpeakMode.owner, 'member', groupMuted],
  ])('%s', async (_case, mode, who, refusal) => {
    server.ctx.groups.setNospeak(groupId, mode)
    const message = text()
    const { envelope } = await server.call<MessageRecord>(sendMessage, message, { token: users[who].token })
    if (refusal === null) expect(envelope).toMatchObject({ code: 0, data: { id: message.id } })
    else expect(envelope).toEqual({ code: 403, msg: refusal, data: null })
  })

  // The end time is a function so that it is worked out when the case runs: 600 seconds ahead is
  // still muted, one second ago is over. A stored end in the past needs no clearing before the
  // member can speak again.
  it.each([
    ['while the mute lasts', () => nowSeconds() + 600, memberMuted],
    ['after the mute has run out', () => nowSeconds() - 1, null],
  ])('takes a muted member’s message only after the mute: %s', async (_case, until, refusal) => {
    server.ctx.groups.setNoSpeakTime(groupId, users.member.userId, until())
    const message = text()
    const { envelope } = await server.call<MessageRecord>(sendMessage, message, { token: users.member.token })
    if (refusal === null) expect(envelope).toMatchObject({ code: 0, data: { id: message.id } })
    else expect(envelope).toEqual({ code: 403, msg: refusal, data: null })
  })
})
