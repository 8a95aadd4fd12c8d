/*
 * Checks forwarding of a message to friends and groups: what is copied, who gets the push, and how
 * refusals of single targets combine with deliveries to others. Users and two groups are set up
 * once. Each test then creates its own original, either through sendMessage or directly in the
 * message store. The forward helper takes mixed targets, where a number or numeric text is a user
 * and 'group-' plus an id is a group.
 */
import { randomUUID } from 'node:crypto'
import { endpointCatalogue, noSpeakMode, type MessageRecord } from '@nuvexa/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { directThread } from '../src/db/threads'
import { boundSocket, logIn, newUser, startServer, type LoggedIn, type TestServer } from './helper'

const { forwardMessage, getMessageList, sendMessage } = endpointCatalogue.msgApi

describe('forwardMessage', () => {
  let server: TestServer
  let me: LoggedIn
  let friend: LoggedIn
  let otherFriend: LoggedIn
  let stranger: LoggedIn
  let groupId: number
  let mutedGroupId: number

  beforeAll(async () => {
    server = await startServer()
    me = await logIn(server, '13800000002')
    friend = await logIn(server, '13800000003')
    otherFriend = await logIn(server, '13800000004')
    stranger = await newUser(server, '13900000001', '路人')
    // Creates the group directly in the server's context. The friend owns it and nobody is a
    // manager, so `me` is an ordinary member and is silenced once only administrators may speak.
    const group = (name: string) =>
      server.ctx.groups.create({ name, ownerId: friend.userId, memberIds: [me.userId, otherFriend.userId], managerIds: [], notice: '' }).id
    groupId = group('转发组')
    mutedGroupId = group('禁言组')
    server.ctx.groups.setNospeak(mutedGroupId, noSpeakMode.administrators)
  })
  afterAll(() => server.close())

  /** A text from `me` to `friend`, as the composer sends it, with a quote that must not travel. */
  async function sentText(content: string): Promise<MessageRecord> {
    const quote = { msg_id: 1, content: '某人：旧话', user_id: friend.userId, realname: '某人' }
    const body = { id: randomUUID(), type: 'text', content, toContactId: friend.userId, is_group: 0, extends: quote }
    const { envelope } = await server.call<MessageRecord>(sendMessage, body, { token: me.token })
    // A refused send stops the test with the server's own message, before anything tries to
    // forward a missing record.
    if (!envelope.data) throw new Error(envelope.msg)
    return envelope.data
  }

  // The default user is read at each call, so it is already assigned although this function is
  // defined before beforeAll runs.
  const forward = (msgId: unknown, userIds: unknown[], user = me) =>
    server.call<MessageRecord[]>(forwardMessage, { msg_id: msgId, user_ids: userIds }, { token: user.token })

  it('sends a new copy of its own to a friend and to a group, pushed to each conversation', async () => {
    const original = await sentText('<p>一起看</p>')
    // Despite its name this socket belongs to otherFriend, who is both a direct target and a
    // member of the group, so it receives both pushes.
    const friendSocket = await boundSocket(server, otherFriend)
    const mine = await boundSocket(server, me)

    // The same user appears as a number and as text. Two copies are expected from three targets,
    // so the duplicate is dropped, and the copies keep the order of the targets.
    const { envelope } = await forward(original.msg_id, [otherFriend.userId, 'group-' + groupId, String(otherFriend.userId)])
    expect(envelope).toMatchObject({ code: 0, msg: '转发成功' })
    const copies = envelope.data ?? []
    // The empty extends shows that the quote attached by sentText stayed behind.
    expect(copies.map((copy) => [copy.toContactId, copy.is_group, copy.content, copy.extends])).toEqual([
      [otherFriend.userId, 0, '<p>一起看</p>', ''],
      [groupId, 1, '<p>一起看</p>', ''],
    ])
    // Three distinct ids: the original and its two copies.
    expect(new Set([original.id, ...copies.map((copy) => copy.id)]).size).toBe(3)

    expect(await friendSocket.next('simple')).toMatchObject({ data: { msg_id: copies[0]?.msg_id, from_user: me.userId } })
    expect(await friendSocket.next('group')).toMatchObject({ data: { msg_id: copies[1]?.msg_id, toContactId: groupId } })
    // The forwarding phone's own list follows too.
    expect(await mine.next('simple')).toMatchObject({ data: { msg_id: copies[0]?.msg_id } })

    // The history is read as a recipient, which shows that the copy was stored as well as pushed.
    const history = await server.call<MessageRecord[]>(
      getMessageList,
      { toContactId: groupId, is_group: 1, last_id: 0, limit: 20 },
      { token: otherFriend.token },
    )
    expect(history.envelope.data?.map((record) => record.msg_id)).toContain(copies[1]?.msg_id)
  })

  it.each([
    ['a stranger', () => stranger.userId, '对方不是你的好友'],
    ['a group the user is not in', () => 'group-999999', '你不是该群成员'],
    ['a group where only administrators speak', () => 'group-' + mutedGroupId, '群已开启禁言，无法发送消息'],
    ['the system channel', () => 'system', '会话不存在'],
  ])('refuses %s with its reason while the other targets still get the copy', async (_case, target, reason) => {
    const original = await sentText('<p>看这个</p>')
    // The refused target comes first, so the delivery to the second shows that a refusal doesn't
    // end the run. The envelope then has code 403 and still carries the copies that were made.
    const { envelope } = await forward(original.msg_id, [target(), otherFriend.userId])
    expect(envelope).toMatchObject({ code: 403, msg: '部分转发失败：' + reason })
    expect(envelope.data?.map((copy) => copy.toContactId)).toEqual([otherFriend.userId])

    // With no other target the message prefix changes from partial to complete failure, and data
    // is an empty list, not null.
    const alone = await forward(original.msg_id, [target()])
    expect(alone.envelope).toMatchObject({ code: 403, msg: '转发失败：' + reason, data: [] })
  })

  /** A voice note from `me` to `friend`, stored as an upload would store it. */
  function storedVoice(): number {
    // Inserting the row directly gives a voice message without a real upload. The thread is
    // derived from both user ids, as for any direct conversation.
    const row = server.ctx.messages.insert(
      {
        id: randomUUID(),
        from_user: me.userId,
        to_id: friend.userId,
        is_group: 0,
        thread: directThread(me.userId, friend.userId),
        type: 'voice',
        content: '/uploads/voice.mp3',
        extends: '{"duration":3}',
        at: '[]',
        pid: null,
        send_time: Date.now(),
        file_id: 0,
        file_name: '',
        file_size: 0,
      },
      [],
    )
    return row.msg_id
  }

  it.each([
    ['a message the user cannot see', async () => (await sentText('<p>私聊</p>')).msg_id, () => stranger, 404, '消息不存在'],
    ['a message that does not exist', async () => Number((await sentText('<p>私聊</p>')).msg_id) + 1000, () => me, 404, '消息不存在'],
    ['a voice note', async () => storedVoice(), () => me, 400, '该消息不支持转发'],
  ])('refuses to forward %s', async (_case, msgId, user, code, msg) => {
    // The original is created before the forward, whose target is valid, so the refusal can only
    // concern the message. The missing id is a fresh one plus 1000, beyond anything created here.
    // The stranger took no part in the private chat and gets the same 404, which doesn't reveal
    // that the message exists.
    const { envelope } = await forward(await msgId(), [otherFriend.userId], user())
    // Here data is null: the whole request was refused before any target was tried, unlike the
    // empty list above.
    expect(envelope).toEqual({ code, msg, data: null })
  })
})
