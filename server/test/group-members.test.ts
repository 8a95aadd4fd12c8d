import { endpointCatalogue, type GroupInfo, type GroupMember } from '@nuvexa/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { logIn, newUser, scanGroupCode, startServer, type LoggedIn, type TestServer } from './helper'

const { groupUserList, groupInfo } = endpointCatalogue.msgApi

const muteEnd = 4_102_444_800

describe('group members and group information', () => {
  let server: TestServer
  let owner: LoggedIn
  let member: LoggedIn
  let outsider: LoggedIn
  let groupId: number
  /** Expected order: the owner, the managers as added, then the others as added. */
  let expectedOrder: number[]

  beforeAll(async () => {
    server = await startServer()
    owner = await logIn(server, '13800000005')
    outsider = await newUser(server, '13900000001', '路人')
    const [first, manager, second, otherManager] = await Promise.all(
      ['13800000009', '13800000007', '13800000004', '13800000003'].map((account) => logIn(server, account)),
    )
    member = first
    // Added out of id order, managers between the others, so that neither id nor list order passes for the rule.
    const group = server.ctx.groups.create({
      name: '读书会',
      ownerId: owner.userId,
      memberIds: [first.userId, manager.userId, second.userId, otherManager.userId],
      managerIds: [manager.userId, otherManager.userId],
      notice: '每月读一本书',
    })
    groupId = group.id
    server.ctx.groups.setNoSpeakTime(groupId, second.userId, muteEnd)
    expectedOrder = [owner.userId, manager.userId, otherManager.userId, first.userId, second.userId]
  })
  afterAll(() => server.close())

  const listOf = (user: LoggedIn, fields: Record<string, unknown> = {}) =>
    server.call<GroupMember[]>(groupUserList, { group_id: groupId, ...fields }, { token: user.token })

  it('lists the owner, then the managers, then the others, each by joining, with the total', async () => {
    const { envelope } = await listOf(member)
    expect(envelope).toMatchObject({ code: 0, count: 5 })
    const members = envelope.data ?? []
    expect(members.map((record) => record.user_id)).toEqual(expectedOrder)
    expect(members.map((record) => record.role)).toEqual([1, 2, 2, 3, 3])
    expect(members[0]).toEqual({
      user_id: owner.userId,
      role: 1,
      no_speak_time: 0,
      userInfo: { id: owner.userId, displayName: '演示用户05', avatar: '', name_py: 'yanshiyonghu05' },
    })
    expect(members[4]?.no_speak_time).toBe(muteEnd)
  })

  it.each([
    ['a limit below the size', 2, 2],
    ['a limit as a text', '3', 3],
    ['a limit above the size', 20, 5],
  ])('caps the list at %s and still counts everybody', async (_case, limit, shown) => {
    const { envelope } = await listOf(owner, { limit })
    expect(envelope).toMatchObject({ code: 0, count: 5 })
    expect(envelope.data?.map((record) => record.user_id)).toEqual(expectedOrder.slice(0, shown))
  })

  it.each([
    ['a non-member', () => ({ group_id: groupId }), 403, '你不是该群成员'],
    ['an unknown group', () => ({ group_id: groupId + 1000 }), 404, '群聊不存在'],
  ])('refuses the member list to %s', async (_case, body, code, msg) => {
    const { envelope } = await server.call(groupUserList, body(), { token: outsider.token })
    expect(envelope).toEqual({ code, msg, data: null })
  })

  const setting = { manage: '0', invite: '1', history: '1', profile: '1', nospeak: 0 }
  const publicInfo = () => ({
    id: groupId,
    group_id: groupId,
    name: '读书会',
    displayName: '读书会',
    avatar: '',
    groupUserCount: 5,
    setting,
  })

  it.each([
    ['the owner', () => owner, 1],
    ['an ordinary member', () => member, 3],
  ])('gives %s the whole group with their own role', async (_case, user, role) => {
    const { envelope } = await server.call<GroupInfo>(groupInfo, { group_id: String(groupId) }, { token: user().token })
    expect(envelope).toEqual({
      code: 0,
      msg: '',
      data: {
        ...publicInfo(),
        is_group: 1,
        name_py: 'dushuhui',
        index: '群聊',
        role,
        notice: '每月读一本书',
        owner_id: owner.userId,
        members: 5,
        isJoin: 1,
        qrUrl: expect.stringContaining('/qr/'),
        qrExpire: expect.any(String),
        inviteUid: user().userId,
      },
    })
  })

  it('refuses a non-member who has no code of the group, and gives one who scanned a code only what the join page shows', async () => {
    const ask = async () => (await server.call<GroupInfo>(groupInfo, { group_id: groupId }, { token: outsider.token })).envelope
    expect(await ask()).toEqual({ code: 403, msg: '你不是该群成员', data: null })
    await scanGroupCode(server, member, outsider, groupId)
    expect(await ask()).toEqual({ code: 0, msg: '', data: { ...publicInfo(), isJoin: 0, inviteUid: member.userId } })
  })

  it.each([
    ['zh-hans', '群聊不存在'],
    ['en', 'No such group'],
  ])('refuses information on an unknown group in %s', async (language, msg) => {
    const { envelope } = await server.call(groupInfo, { group_id: groupId + 1000 }, { token: member.token, language })
    expect(envelope).toEqual({ code: 404, msg, data: null })
  })
})
