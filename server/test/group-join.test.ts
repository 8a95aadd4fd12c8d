import { randomUUID } from 'node:crypto'
import { endpointCatalogue, type ConversationEntry, type GroupMember, type MessageRecord } from '@nuvexa/protocol'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { groupQrToken } from '../src/domain/qr-tokens'
import { boundSocket, followQr, logIn, newUser, scanGroupCode, startServer, type LoggedIn, type TestServer } from './helper'

const { joinGroup, groupUserList, groupSetting, removeUser } = endpointCatalogue.msgApi

let server: TestServer
let owner: LoggedIn
let member: LoggedIn
let newcomer: LoggedIn
let groupId: number

beforeEach(async () => {
  server = await startServer()
  owner = await logIn(server, '13800000002')
  member = await logIn(server, '13800000003')
  newcomer = await newUser(server, '13900000001', '新人')
  groupId = server.ctx.groups.create({ name: '开放群', ownerId: owner.userId, memberIds: [member.userId], managerIds: [], notice: '' }).id
})
afterEach(async () => {
  vi.useRealTimers()
  await server.close()
})

const memberIds = async () =>
  ((await server.call<GroupMember[]>(groupUserList, { group_id: groupId }, { token: owner.token })).envelope.data ?? []).map(
    (row) => row.user_id,
  )

/** The owner closes joining in the group's settings. */
async function closeJoining(): Promise<void> {
  const setting = { manage: '0', invite: '0', history: '1', profile: '1', nospeak: 0 }
  const { envelope } = await server.call(groupSetting, { id: groupId, setting }, { token: owner.token })
  expect(envelope.code, envelope.msg).toBe(0)
}

describe('joinGroup', () => {
  it('makes the newcomer who scanned a code an ordinary member, tells the members and the newcomer’s other devices', async () => {
    const ownerSocket = await boundSocket(server, owner)
    const otherDevice = await boundSocket(server, newcomer)
    const joiningDevice = await boundSocket(server, newcomer)
    await scanGroupCode(server, member, newcomer, groupId)

    const reply = await server.call<ConversationEntry>(
      joinGroup,
      { group_id: groupId, inviteUid: member.userId },
      { token: newcomer.token, clientId: joiningDevice.clientId },
    )
    expect(reply.envelope).toMatchObject({ code: 0, data: { id: groupId, is_group: 1, role: 3, displayName: '开放群', members: 3 } })
    expect(await memberIds()).toEqual([owner.userId, member.userId, newcomer.userId])
    expect(await ownerSocket.next('addGroupUser')).toEqual({ type: 'addGroupUser', data: { group_id: groupId, user_id: newcomer.userId } })
    expect(await otherDevice.next('addGroup')).toMatchObject({ data: { id: groupId, role: 3 } })
    await joiningDevice.settle()
    expect(joiningDevice.frames.some((frame) => frame.type === 'addGroup')).toBe(false)
  })

  it('takes the inviter from the scanned code when the app names none', async () => {
    await scanGroupCode(server, member, newcomer, groupId)
    expect((await server.call(joinGroup, { group_id: groupId }, { token: newcomer.token })).envelope.code).toBe(0)
    expect(await memberIds()).toEqual([owner.userId, member.userId, newcomer.userId])
  })

  it('takes a member who asks again as they are', async () => {
    const reply = await server.call(joinGroup, { group_id: groupId }, { token: member.token })
    expect(reply.envelope).toMatchObject({ code: 0, data: { id: groupId, role: 3 } })
    expect(await memberIds()).toEqual([owner.userId, member.userId])
  })

  const leave = (who: LoggedIn) => server.call(removeUser, { id: groupId, user_id: who.userId }, { token: who.token })

  it.each<[string, () => Promise<unknown>, () => Record<string, unknown>, string]>([
    ['no code of the group was scanned', async () => {}, () => ({ group_id: groupId }), '请扫描群二维码加入群聊'],
    ['somebody else scanned the code', () => scanGroupCode(server, member, owner, groupId), () => ({ group_id: groupId }), '请扫描群二维码加入群聊'],
    [
      'the scanned code has ended',
      async () => {
        const endsSoon = groupQrToken(server.ctx.qrSecret, groupId, member.userId, Date.now() + 60_000)
        expect((await followQr(newcomer, `${server.baseUrl}/qr/${endsSoon}`)).code).toBe(0)
        vi.useFakeTimers({ toFake: ['Date'] })
        vi.setSystemTime(Date.now() + 120_000)
      },
      () => ({ group_id: groupId }),
      '请扫描群二维码加入群聊',
    ],
    [
      'joining is closed',
      async () => {
        await scanGroupCode(server, member, newcomer, groupId)
        await closeJoining()
      },
      () => ({ group_id: groupId }),
      '该群聊已经关闭加群申请',
    ],
    [
      'the inviter has left the group',
      async () => {
        await scanGroupCode(server, member, newcomer, groupId)
        await leave(member)
      },
      () => ({ group_id: groupId }),
      '邀请已失效',
    ],
    [
      'the app names another inviter than the code',
      () => scanGroupCode(server, member, newcomer, groupId),
      () => ({ group_id: groupId, inviteUid: owner.userId }),
      '邀请已失效',
    ],
    ['the group does not exist', async () => {}, () => ({ group_id: groupId + 1000 }), '群聊不存在'],
  ])('refuses when %s and changes no group', async (_case, arrange, body, msg) => {
    await arrange()
    const before = await memberIds()
    const reply = await server.call(joinGroup, body(), { token: newcomer.token })
    expect(reply.envelope).toMatchObject({ msg })
    expect(reply.envelope.code).not.toBe(0)
    expect(await memberIds()).toEqual(before)
    expect(before).not.toContain(newcomer.userId)
  })
})

describe('what a later joiner sees', () => {
  const { getMessageList, sendMessage } = endpointCatalogue.msgApi
  const start = new Date('2026-12-01T09:00:00Z').getTime()

  async function say(text: string, at: number): Promise<void> {
    vi.setSystemTime(at)
    const message = { id: randomUUID(), type: 'text', content: `<p>${text}</p>`, toContactId: groupId, is_group: 1 }
    expect((await server.call(sendMessage, message, { token: owner.token })).envelope.code).toBe(0)
  }

  const seenBy = async (user: LoggedIn) => {
    const page = { toContactId: groupId, is_group: 1, last_id: 0, page: 1, limit: 20 }
    const search = { toContactId: groupId, is_group: 1, type: 'all', keywords: '', page: 1, limit: 10 }
    const [history, found] = await Promise.all([
      server.call<MessageRecord[]>(getMessageList, page, { token: user.token }),
      server.call<MessageRecord[]>(getMessageList, search, { token: user.token }),
    ])
    return {
      history: (history.envelope.data ?? []).map((record) => record.content),
      found: (found.envelope.data ?? []).map((record) => record.content),
    }
  }

  it.each([
    ['keeps earlier messages from a later joiner while the group keeps its history', '0', ['<p>之后</p>']],
    ['shows a later joiner everything while the group shares its history', '1', ['<p>之前</p>', '<p>之后</p>']],
  ])('%s; its founders see it all', async (_, history, joinerSees) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(start)
    groupId = server.ctx.groups.create({ name: '历史群', ownerId: owner.userId, memberIds: [member.userId], managerIds: [], notice: '' }).id
    const setting = { manage: '0', invite: '1', history, profile: '1', nospeak: 0 }
    expect((await server.call(groupSetting, { id: groupId, setting }, { token: owner.token })).envelope.code).toBe(0)
    await say('之前', start + 10_000)
    vi.setSystemTime(start + 60_000)
    await scanGroupCode(server, owner, newcomer, groupId)
    expect((await server.call(joinGroup, { group_id: groupId }, { token: newcomer.token })).envelope.code).toBe(0)
    await say('之后', start + 70_000)

    expect(await seenBy(newcomer)).toEqual({ history: joinerSees, found: [...joinerSees].reverse() })
    expect((await seenBy(member)).history).toEqual(['<p>之前</p>', '<p>之后</p>'])
  })
})
