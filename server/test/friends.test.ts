import { endpointCatalogue, type ConversationEntry, type UserDetail } from '@nuvexa/protocol'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { directThread } from '../src/db/threads'
import { boundSocket, demoAccount, logIn, otherDemoAccount, startServer, type LoggedIn, type TestServer } from './helper'

const { setNickname, delFriend } = endpointCatalogue.friendApi
const { initContacts, getUserInfo, getMessageList } = endpointCatalogue.msgApi
const { createContactGroup, moveContactToGroup, getContactGroups } = endpointCatalogue.groupApi

describe('remarks and deleting friends', () => {
  let server: TestServer
  let me: LoggedIn
  let friend: LoggedIn
  beforeEach(async () => {
    server = await startServer()
    me = await logIn(server, demoAccount)
    friend = await logIn(server, otherDemoAccount)
  })
  afterEach(() => server.close())

  const entryOf = async (user: LoggedIn, id: number) =>
    ((await server.call<ConversationEntry[]>(initContacts, {}, { token: user.token })).envelope.data ?? []).find(
      (entry) => entry.id === id,
    )

  it.each([
    ['an empty remark', '', '请输入备注！'],
    ['a remark of blanks', '   ', '请输入备注！'],
    ['a 33-character remark', '备'.repeat(33), '备注不能超过32个字符'],
  ])('refuses %s and keeps the name', async (_case, nickname, msg) => {
    const { envelope } = await server.call(setNickname, { friend_id: friend.userId, nickname }, { token: me.token })
    expect(envelope).toEqual({ code: 400, msg, data: null })
    expect((await entryOf(me, friend.userId))?.displayName).toBe('演示用户03')
  })

  it('renames the friend for the user only, in the list, the profile and the other devices', async () => {
    const otherDevice = await boundSocket(server, me)
    const reply = await server.call(setNickname, { friend_id: friend.userId, nickname: ' 老三 ' }, { token: me.token })
    expect(reply.envelope).toMatchObject({ code: 0, msg: '备注设置成功' })
    expect(await otherDevice.next('appendContact')).toMatchObject({ data: { id: friend.userId, displayName: '老三', index: 'L' } })
    expect(await entryOf(me, friend.userId)).toMatchObject({ displayName: '老三', name_py: 'laosan', index: 'L' })
    const profile = await server.call<UserDetail>(getUserInfo, { user_id: friend.userId }, { token: me.token })
    expect(profile.envelope.data?.friend).toEqual({ friend_id: friend.userId, nickname: '老三' })
    expect((await entryOf(friend, me.userId))?.displayName).toBe('演示用户02')
  })

  it('refuses a remark for somebody who is not a friend', async () => {
    await server.call(delFriend, { id: friend.userId }, { token: me.token })
    const { envelope } = await server.call(setNickname, { friend_id: friend.userId, nickname: '老三' }, { token: me.token })
    expect(envelope).toMatchObject({ code: 403, msg: '对方不是你的好友' })
  })

  it('ends the friendship both ways, with the chat and its filing in contact groups', async () => {
    expect(server.ctx.messages.lastIn(directThread(me.userId, friend.userId))).toBeDefined()
    const created = await server.call<{ group_id: number }>(createContactGroup, { group_name: '同事' }, { token: me.token })
    const groupId = created.envelope.data?.group_id ?? 0
    await server.call(moveContactToGroup, { contact_id: friend.userId, group_id: String(groupId) }, { token: me.token })

    const reply = await server.call(delFriend, { id: friend.userId }, { token: me.token })
    expect(reply.envelope).toMatchObject({ code: 0, msg: '好友已删除' })
    expect(await entryOf(me, friend.userId)).toBeUndefined()
    expect(await entryOf(friend, me.userId)).toBeUndefined()
    expect(server.ctx.messages.lastIn(directThread(me.userId, friend.userId))).toBeUndefined()
    const history = await server.call(getMessageList, { toContactId: me.userId, is_group: 0 }, { token: friend.token })
    expect(history.envelope.code).toBe(403)
    const groups = await server.query<{ contact_count: number }[]>(getContactGroups, {}, { token: me.token })
    expect(groups.envelope.data?.[0].contact_count).toBe(0)
    expect((await server.call(delFriend, { id: friend.userId }, { token: me.token })).envelope.code).toBe(403)
  })
})
