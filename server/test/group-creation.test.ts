import { endpointCatalogue, type ConversationEntry, type GroupMember } from '@nuvexa/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mayInvite } from '../src/domain/group-creation'
import type { MembershipRow } from '../src/db/groups'
import { boundSocket, logIn, newUser, startServer, type LoggedIn, type TestServer } from './helper'

const { addGroup, addGroupUser, groupUserList } = endpointCatalogue.msgApi

describe('creating groups and inviting into them', () => {
  let server: TestServer
  let owner: LoggedIn
  let friends: LoggedIn[]
  let stranger: LoggedIn

  beforeAll(async () => {
    server = await startServer()
    owner = await logIn(server, '13800000002')
    friends = await Promise.all(['13800000003', '13800000004', '13800000005'].map((account) => logIn(server, account)))
    stranger = await newUser(server, '13900000001', '路人')
  })
  afterAll(() => server.close())

  const memberIdsOf = async (groupId: unknown) => {
    const { envelope } = await server.call<GroupMember[]>(groupUserList, { group_id: groupId }, { token: owner.token })
    return (envelope.data ?? []).map((member) => [member.user_id, member.role])
  }

  it('makes the creator the owner, answers with the entry and hands every member theirs', async () => {
    const [first, second] = friends
    const theirs = await boundSocket(server, first)
    const here = await boundSocket(server, owner)
    const elsewhere = await boundSocket(server, owner)

    const { envelope } = await server.call<ConversationEntry>(
      addGroup,
      { user_ids: [first.userId, second.userId, first.userId, owner.userId] },
      { token: owner.token, clientId: here.clientId },
    )
    expect(envelope).toMatchObject({
      code: 0,
      msg: '创建成功',
      data: { is_group: 1, displayName: '演示用户02、演示用户03、演示用户04', role: 1, owner_id: owner.userId, members: 3, unread: 0 },
    })
    const groupId = envelope.data?.id
    expect(await memberIdsOf(groupId)).toEqual([
      [owner.userId, 1],
      [first.userId, 3],
      [second.userId, 3],
    ])
    expect(await theirs.next('addGroup')).toMatchObject({ data: { id: groupId, role: 3, lastContent: '' } })
    expect(await elsewhere.next('addGroup')).toMatchObject({ data: { id: groupId, role: 1 } })
    await here.settle()
    expect(here.frames.some((frame) => frame.type === 'addGroup')).toBe(false)
  })

  it.each([
    ['nobody but the creator', () => [owner.userId], 400, '请选择人员'],
    ['somebody who is not a friend', () => [friends[0].userId, stranger.userId], 403, '对方不是你的好友'],
    ['an unknown user', () => [friends[0].userId, 999_999], 404, '用户不存在'],
  ])('refuses a group of %s', async (_case, userIds, code, msg) => {
    const { envelope } = await server.call(addGroup, { user_ids: userIds() }, { token: owner.token })
    expect(envelope).toEqual({ code, msg, data: null })
  })

  it('adds only the newcomers, tells the members and hands the newcomers the group', async () => {
    const [first, second, third] = friends
    const group = server.ctx.groups.create({ name: '小组', ownerId: owner.userId, memberIds: [first.userId], managerIds: [], notice: '' })
    const member = await boundSocket(server, first)
    const newcomer = await boundSocket(server, second)

    // An ordinary member invites while the group's invitations are open (the default).
    const { envelope } = await server.call(
      addGroupUser,
      { id: group.id, user_ids: [owner.userId, second.userId, third.userId] },
      { token: first.token },
    )
    expect(envelope).toEqual({ code: 0, msg: '添加成功', data: [second.userId, third.userId] })
    expect((await memberIdsOf(group.id)).map(([id]) => id)).toEqual([owner.userId, first.userId, second.userId, third.userId])
    expect(await member.next('addGroupUser')).toEqual({ type: 'addGroupUser', data: { group_id: group.id, user_id: second.userId } })
    expect(await member.next('addGroupUser')).toEqual({ type: 'addGroupUser', data: { group_id: group.id, user_id: third.userId } })
    expect(await newcomer.next('addGroup')).toMatchObject({ data: { id: group.id, displayName: '小组', role: 3, members: 4 } })

    const again = await server.call(addGroupUser, { id: group.id, user_ids: [third.userId] }, { token: owner.token })
    expect(again.envelope).toMatchObject({ code: 0, data: [] })
  })

  it.each([
    ['a non-member', () => stranger, () => [friends[2].userId], 403, '你不是该群成员'],
    ['a member bringing a stranger', () => friends[0], () => [stranger.userId], 403, '对方不是你的好友'],
  ])('refuses an invitation by %s', async (_case, inviter, userIds, code, msg) => {
    const group = server.ctx.groups.create({ name: '另一组', ownerId: owner.userId, memberIds: [friends[0].userId], managerIds: [], notice: '' })
    const { envelope } = await server.call(addGroupUser, { id: group.id, user_ids: userIds() }, { token: inviter().token })
    expect(envelope).toEqual({ code, msg, data: null })
    expect(await memberIdsOf(group.id)).toHaveLength(2)
  })
})

describe('mayInvite', () => {
  it.each([
    [1, '0', true],
    [2, '0', true],
    [3, '0', false],
    [3, '1', true],
  ] as const)('role %s with invite "%s": %s', (role, invite, allowed) => {
    expect(mayInvite({ role, invite } as MembershipRow)).toBe(allowed)
  })
})
