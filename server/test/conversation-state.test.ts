/*
 * Exercises pinning, muting and reading of conversations through real server calls, and checks the
 * outcome in the same contact list a client would load. The first suite shares one server and
 * three logged-in users, so flags set by one test are still set in the next. The second suite
 * starts a new server for each test, because marking a group read changes the counters the next
 * case begins with. Pushes are observed on sockets bound before the call that triggers them.
 */
import { endpointCatalogue, type ConversationEntry, type EndpointEntry } from '@nuvexa/protocol'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { boundSocket, demoAccount, logIn, otherDemoAccount, startServer, type LoggedIn, type TestServer } from './helper'

const { initContacts, setChatTopAPI, isNoticeAPI, setMsgIsRead, sendMessage } = endpointCatalogue.msgApi
const { register } = endpointCatalogue.LoginApi

/**
 * A reply without data, as a refused call gives, becomes an empty list, so callers search it
 * without a null check.
 */
const contactsOf = async (server: TestServer, user: LoggedIn) =>
  (await server.call<ConversationEntry[]>(initContacts, {}, { token: user.token })).envelope.data ?? []

/**
 * Ids are compared as text because the list mixes numbers with the text id 'system'. A missing
 * entry throws here, so the failure names the conversation instead of surfacing later as a
 * property of undefined.
 */
const entryOf = async (server: TestServer, user: LoggedIn, id: unknown) => {
  const entry = (await contactsOf(server, user)).find((candidate) => String(candidate.id) === String(id))
  if (!entry) throw new Error(`no conversation ${String(id)}`)
  return entry
}

/**
 * Finds the group through the given user's own list, so that user has to be a member; for anybody
 * else the result is undefined. That is why the refusal tests look the id up as a member and then
 * act as the outsider.
 */
const groupIdOf = async (server: TestServer, user: LoggedIn, name: string) => {
  const group = (await contactsOf(server, user)).find((entry) => entry.displayName === name)
  return group?.group_id
}

describe('pin and mute', () => {
  let server: TestServer
  let me: LoggedIn
  let friend: LoggedIn
  let stranger: LoggedIn
  beforeAll(async () => {
    server = await startServer()
    me = await logIn(server)
    friend = await logIn(server, otherDemoAccount)
    // Registration has to come before this account can log in. Being new, it starts without the
    // friendships and groups that the refusal cases must not find.
    await server.call(register, { account: 'stranger01', realname: '路人', password: 'secret1', repass: 'secret1', inviteCode: 'nuvexa' })
    stranger = await logIn(server, 'stranger01', { password: 'secret1' })
  })
  afterAll(() => server.close())

  // Each row holds the verb, the endpoint, the field it sets, the value sent and the push type.
  // Muting sends 0, since is_notice says whether notices are wanted: 1 is the unmuted state.
  const flags: [string, EndpointEntry, 'is_top' | 'is_notice', number, string][] = [
    ['pin', setChatTopAPI, 'is_top', 1, 'setChatTop'],
    ['mute', isNoticeAPI, 'is_notice', 0, 'setIsNotice'],
  ]
  // The conversations are functions because this table is built while tests are collected, before
  // beforeAll has assigned the server and the users. Reading friend.userId directly here would
  // fail.
  const conversations: [string, () => Promise<{ id: unknown; is_group: number }>][] = [
    ['a friend', async () => ({ id: friend.userId, is_group: 0 })],
    ['a group', async () => ({ id: await groupIdOf(server, me, '周末羽毛球'), is_group: 1 })],
    ['the system channel', async () => ({ id: 'system', is_group: 2 })],
    ['the favourites', async () => ({ id: -1, is_group: 0 })],
  ]
  // Crosses two flags with four conversations into eight cases. The first two items of a row fill
  // the title, so 'pin' and 'a friend' read as "pins a friend".
  const cases = flags.flatMap(([name, ...flag]) =>
    conversations.map(([conversation, conversationOf]) => [name, conversation, ...flag, conversationOf] as const),
  )

  it.each(cases)(
    '%ss %s for the user alone, telling the user’s other connections',
    async (_flag, _conversation, entry, field, value, frameType, conversationOf) => {
      const conversation = await conversationOf()
      // Both sockets belong to the same user. The call passes this one's clientId, which marks it
      // as the connection that made the change and needs no push.
      const here = await boundSocket(server, me)
      const elsewhere = await boundSocket(server, me)
      // Ids may arrive as texts; the push names the conversation as the list does.
      const body = { id: String(conversation.id), is_group: String(conversation.is_group), [field]: value }
      const { envelope } = await server.call(entry, body, { token: me.token, clientId: here.clientId })
      expect(envelope).toEqual({ code: 0, msg: '', data: null })

      // The id must come back in the list's own type: the favourites are sent as the text '-1' and
      // pushed as the number -1.
      expect(await elsewhere.next(frameType)).toEqual({ type: frameType, data: { id: conversation.id, [field]: value } })
      // The wait precedes the negative check, since a frame still on its way would look the same
      // as none sent.
      await here.settle()
      expect(here.frames.some((frame) => frame.type === frameType)).toBe(false)
      expect((await entryOf(server, me, conversation.id))[field]).toBe(value)
    },
  )

  it('leaves the other side of a conversation as it was', async () => {
    // Both flags are set here again, so the test doesn't depend on the table above having run.
    await server.call(setChatTopAPI, { id: friend.userId, is_group: 0, is_top: 1 }, { token: me.token })
    await server.call(isNoticeAPI, { id: friend.userId, is_group: 0, is_notice: 0 }, { token: me.token })
    expect(await entryOf(server, friend, me.userId)).toMatchObject({ is_top: 0, is_notice: 1 })
  })

  // The stranger has no friends and is in no group.
  it.each([
    ['somebody who is not a friend', () => ({ id: me.userId, is_group: 0 }), 403, '对方不是你的好友'],
    ['a group the user is not in', async () => ({ id: await groupIdOf(server, me, '产品讨论组'), is_group: 1 }), 403, '你不是该群成员'],
    ['an id that names nothing', () => ({ id: 'nobody', is_group: 0 }), 404, '会话不存在'],
    ['the user’s own id', () => ({ id: stranger.userId, is_group: 0 }), 404, '会话不存在'],
  ])('refuses %s', async (_case, conversationOf, code, msg) => {
    // Some rows return a plain object and others a promise; await accepts both.
    const conversation = await conversationOf()
    // Both endpoints must refuse with the same code and message, so each conversation is tried on
    // the two of them.
    for (const [entry, field, value] of [
      [setChatTopAPI, 'is_top', 1],
      [isNoticeAPI, 'is_notice', 0],
    ] as const) {
      const { envelope } = await server.call(entry, { ...conversation, [field]: value }, { token: stranger.token })
      expect(envelope).toEqual({ code, msg, data: null })
    }
  })
})

describe('setMsgIsRead', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await startServer()
  })
  afterEach(() => server.close())

  it.each([
    ['marking everything read', (groupId: number) => ({ fromUser: groupId })],
    ['the chat page reading a message', (_groupId: number, senderId: number) => ({ fromUser: senderId, messages: { id: 'shown-message' } })],
  ])('%s clears unread and leaves the mentions to readAtMsg', async (_case, fields) => {
    const manager = await logIn(server, otherDemoAccount)
    const reader = await logIn(server, '13800000006')
    const groupId = (await groupIdOf(server, reader, '产品讨论组')) as number
    const mention = { type: 'text', content: '@演示用户06 看一下', toContactId: groupId, is_group: 1, at: [reader.userId] }
    await server.call(sendMessage, { id: crypto.randomUUID(), ...mention }, { token: manager.token })
    // The private chat with the sender is captured after the group message and before the read. In
    // the second case fromUser is that sender's id, so a server that took it for the conversation
    // would clear this chat instead of the group.
    const otherChat = await entryOf(server, reader, manager.userId)
    // Both counters have to be non-zero beforehand, or the check after the call would prove
    // nothing.
    expect(await entryOf(server, reader, groupId)).toMatchObject({ unread: 4, is_at: 1 })

    const body = { is_group: 1, toContactId: groupId, ...fields(groupId, manager.userId) }
    expect((await server.call(setMsgIsRead, body, { token: reader.token })).envelope).toEqual({ code: 0, msg: '', data: null })
    // Only unread drops to 0; is_at stays 1.
    expect(await entryOf(server, reader, groupId)).toMatchObject({ unread: 0, is_at: 1 })
    expect(await entryOf(server, reader, manager.userId)).toEqual(otherChat)
  })

  it('refuses a group the user is not in', async () => {
    const groupId = await groupIdOf(server, await logIn(server, demoAccount), '产品讨论组')
    const outsider = await logIn(server, '13800000020')
    const body = { is_group: 1, toContactId: groupId, fromUser: groupId }
    const { envelope } = await server.call(setMsgIsRead, body, { token: outsider.token })
    expect(envelope).toEqual({ code: 403, msg: '你不是该群成员', data: null })
  })
})
