/*
 * Reads the contact list of demo users from a seeded server and compares its entries field by
 * field. One request returns friends, group chats, the system channel and the favourites together,
 * told apart by is_group and id. The first tests share a server, and the values expected rely on
 * the seeded messages staying unread. The last one starts two servers in turn on the same folder
 * to show that the seed is not repeated.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { endpointCatalogue, type ConversationEntry } from '@nuvexa/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoAccounts } from '../src/domain/demo-accounts'
import { boundSocket, demoAccount, logIn, otherDemoAccount, startServer, type LoggedIn, type TestServer } from './helper'

const { initContacts } = endpointCatalogue.msgApi

const contactsOf = async (server: TestServer, user: LoggedIn, language?: string) => {
  const { envelope } = await server.call<ConversationEntry[]>(initContacts, {}, { token: user.token, language })
  // A refused request has null as data; the empty list lets callers search it without a check,
  // while code and msg stay available.
  return { ...envelope, data: envelope.data ?? [] }
}

const named = (entries: ConversationEntry[], displayName: string) => {
  const entry = entries.find((candidate) => candidate.displayName === displayName)
  // Names the missing entry, which says more than a failed comparison with undefined.
  if (!entry) throw new Error(`no entry ${displayName}`)
  return entry
}

describe('getContacts', () => {
  let server: TestServer
  let me: LoggedIn
  beforeAll(async () => {
    server = await startServer()
    me = await logIn(server)
  })
  afterAll(() => server.close())

  it('lists every friend, every group, the system channel and the favourites, with no unread notices', async () => {
    const reply = await contactsOf(server, me)
    expect(reply).toMatchObject({ code: 0, msg: '', count: 0 })
    const ofKind = (kind: number) => reply.data.filter((entry) => entry.is_group === kind)
    const otherDemoAccounts = demoAccounts().map(({ account }) => account).filter((account) => account !== demoAccount)
    // The favourites have is_group 0 like a friend but no account, so they appear by their id, -1,
    // at the end.
    expect(ofKind(0).map((entry) => entry.account ?? entry.id)).toEqual([...otherDemoAccounts, -1])
    expect(ofKind(1).map((entry) => entry.displayName)).toEqual(['产品讨论组', '周末羽毛球'])
    expect(ofKind(2).map((entry) => entry.id)).toEqual(['system'])
  })

  it('gives a friend with the conversation so far', async () => {
    // Needed for the friend's user id. Logging in alone does not make the friend online, as
    // is_online 0 below shows.
    const friend = await logIn(server, otherDemoAccount)
    const { data } = await contactsOf(server, me)
    // The comparison is exact, so a field added to the entry has to be added here too. Only the
    // time of the last message is left open.
    expect(named(data, '演示用户03')).toEqual({
      id: friend.userId,
      is_group: 0,
      displayName: '演示用户03',
      avatar: '',
      name_py: 'yanshiyonghu03',
      index: 'Y',
      account: otherDemoAccount,
      user_id: friend.userId,
      is_online: 0,
      lastContent: '我也在“周末羽毛球”群里',
      lastSendTime: expect.any(Number),
      type: 'text',
      unread: 3,
      is_at: 0,
      is_top: 0,
      is_notice: 1,
    })
  })

  it('marks a friend online while a connection of theirs is bound', async () => {
    // Bound before the friend's socket, or the event of the friend coming online would be missed.
    const watching = await boundSocket(server, me)
    const friend = await logIn(server, '13800000004')
    const socket = await boundSocket(server, friend)
    expect(named((await contactsOf(server, me)).data, '演示用户04').is_online).toBe(1)
    socket.close()
    // Both changes have been triggered by now, and the events are read in the order they came:
    // online, then offline.
    expect(await watching.next('isOnline')).toMatchObject({ data: { id: friend.userId, is_online: 1 } })
    // Waiting for this event also makes sure that the server has dealt with the closed socket
    // before the list is asked for again.
    expect(await watching.next('isOnline')).toMatchObject({ data: { id: friend.userId, is_online: 0 } })
    expect(named((await contactsOf(server, me)).data, '演示用户04').is_online).toBe(0)
  })

  it('gives a group with the role, settings, notice, owner and size', async () => {
    const { data } = await contactsOf(server, me)
    const group = named(data, '产品讨论组')
    // The group's number is not fixed, so id is compared with the entry's own group_id. The last
    // message mentions another member, which is why is_at stays 0 for this user.
    expect(group).toEqual({
      id: group.group_id,
      group_id: expect.any(Number),
      is_group: 1,
      displayName: '产品讨论组',
      avatar: '',
      name_py: 'chanpintaolunzu',
      index: '群聊',
      role: 1,
      setting: { manage: '0', invite: '1', history: '1', profile: '1', nospeak: 0 },
      notice: '每周一上午十点产品例会，请准时参加。',
      owner_id: me.userId,
      members: 7,
      lastContent: '@演示用户05 需求文档记得更新一下',
      lastSendTime: expect.any(Number),
      type: 'text',
      unread: 2,
      is_at: 0,
      is_top: 0,
      is_notice: 1,
    })
    // In this group the same user has role 3, so the role belongs to the membership and not to the
    // account.
    expect(named(data, '周末羽毛球')).toMatchObject({ role: 3, members: 6, lastContent: '好的，准时到', unread: 2 })
  })

  it.each([
    ['the owner', demoAccount, 1, 0],
    ['a manager', otherDemoAccount, 2, 0],
    ['a mentioned member', '13800000005', 3, 1],
  ])('gives %s of a group their own role and mentions', async (_case, account, role, mentions) => {
    // All three read the same group; role and mentions are worked out for whoever asks.
    const { data } = await contactsOf(server, await logIn(server, account))
    expect(named(data, '产品讨论组')).toMatchObject({ role, is_at: mentions })
  })

  it.each([
    ['zh-hans', '系统通知', '我的收藏'],
    ['en', 'System notices', 'My favourites'],
  ])('names the channels in %s', async (language, system, favourites) => {
    const { data } = await contactsOf(server, me, language)
    // A channel without messages has '' as its time, not 0, and counts as having notices switched
    // on.
    const quiet = { avatar: '', lastContent: '', lastSendTime: '', type: '', unread: 0, is_at: 0, is_top: 0, is_notice: 1 }
    expect(data.find((entry) => entry.id === 'system')).toEqual({ id: 'system', is_group: 2, displayName: system, ...quiet })
    expect(data.find((entry) => entry.id === -1)).toEqual({ id: -1, is_group: 0, displayName: favourites, ...quiet })
  })
})

describe('the demo conversations', () => {
  let dataDir: string
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'nuvexa-restart-'))
  })
  afterAll(() => rm(dataDir, { recursive: true, force: true }))

  it('are seeded once and kept across restarts', async () => {
    const listAfterStart = async () => {
      // Both starts get the same folder; the second finds the database the first one left.
      const server = await startServer({ NUVEXA_DATA_DIR: dataDir })
      try {
        return (await contactsOf(server, await logIn(server))).data
      } finally {
        // Runs after the list has been read, and also when reading fails, so the second server
        // does not open the folder while the first still uses it.
        await server.close()
      }
    }
    const first = await listAfterStart()
    // Ids, times and unread counts are compared too, so seeding again would show even if the names
    // stayed the same.
    expect(await listAfterStart()).toEqual(first)
  })
})
