import { randomUUID } from 'node:crypto'
import { endpointCatalogue, type ConversationEntry, type MessageRecord } from '@nuvexa/protocol'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { replaceGlobalConfig } from '../src/global-config'
import { boundSocket, logIn, otherDemoAccount, startServer, type LoggedIn, type TestServer } from './helper'

const { initContacts, sendMessage, getMessageList, undoMessage, delMessage } = endpointCatalogue.msgApi

const redoSeconds = 120
const phoneAgent = 'Mozilla/5.0 (Linux; Android 14) Mobile'

let server: TestServer
let me: LoggedIn
let friend: LoggedIn
let member: LoggedIn
let groupId: number
beforeAll(async () => {
  server = await startServer()
  const config = server.ctx.globalConfig
  replaceGlobalConfig(server.ctx, { ...config, chatInfo: { ...config.chatInfo, redoTime: redoSeconds } })
  me = await logIn(server)
  friend = await logIn(server, otherDemoAccount)
  member = await logIn(server, '13800000004')
  groupId = Number((await contactsOf(me)).find((entry) => entry.displayName === '产品讨论组')?.id)
})
afterEach(() => {
  vi.useRealTimers()
})
afterAll(() => server.close())

async function contactsOf(user: LoggedIn) {
  return (await server.call<ConversationEntry[]>(initContacts, {}, { token: user.token })).envelope.data ?? []
}
const entryOf = async (user: LoggedIn, id: number) => (await contactsOf(user)).find((entry) => Number(entry.id) === id)

const send = async (user: LoggedIn, toContactId: number, isGroup = 0, content = '<p>说错了</p>') => {
  const body = { id: randomUUID(), type: 'text', content, toContactId, is_group: isGroup }
  const { envelope } = await server.call<MessageRecord>(sendMessage, body, { token: user.token })
  if (!envelope.data) throw new Error(`send refused: ${envelope.msg}`)
  return envelope.data
}
const history = async (user: LoggedIn, toContactId: number, isGroup = 0) =>
  (await server.call<MessageRecord[]>(getMessageList, { toContactId, is_group: isGroup, last_id: 0, limit: 20 }, { token: user.token }))
    .envelope.data ?? []

describe('undoMessage', () => {
  it('withdraws the sender’s message for everybody, each told in their own words', async () => {
    const partner = await boundSocket(server, friend)
    const elsewhere = await boundSocket(server, me)
    const message = await send(me, friend.userId)

    const reply = await server.call(undoMessage, { id: message.id }, { token: me.token, userAgent: phoneAgent })
    expect(reply.envelope).toEqual({ code: 0, msg: '', data: null })
    const notice = { id: message.id, msg_id: message.msg_id, type: 'event', is_undo: 1, isMobile: 1, is_last: true, sendTime: message.sendTime }
    expect(await partner.next('undoMessage')).toMatchObject({
      data: { ...notice, content: '演示用户02撤回了一条消息', toContactId: me.userId },
    })
    expect(await elsewhere.next('undoMessage')).toMatchObject({ data: { ...notice, content: '你撤回了一条消息', toContactId: friend.userId } })

    const listed = (await history(friend, me.userId)).at(-1)
    expect(listed).toMatchObject({ id: message.id, type: 'event', is_undo: 1, content: '演示用户02撤回了一条消息' })
    expect(await entryOf(me, friend.userId)).toMatchObject({ lastContent: '你撤回了一条消息', type: 'event' })
  })

  it.each([
    ['just inside the redo window', redoSeconds * 1000 - 1, { code: 0, msg: '', data: null }],
    ['once the window has passed', redoSeconds * 1000, { code: 403, msg: '消息已超过撤回时间', data: null }],
  ])('lets the sender withdraw %s', async (_case, elapsedMs, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const sentAt = Date.now()
    const message = await send(me, friend.userId)
    vi.setSystemTime(sentAt + elapsedMs)
    expect((await server.call(undoMessage, { id: message.id }, { token: me.token })).envelope).toEqual(expected)
  })

  it('lets the group’s owner and managers withdraw any message at any time, from a computer', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const sentAt = Date.now()
    const byOwner = await send(me, groupId, 1)
    const byMember = await send(member, groupId, 1)
    vi.setSystemTime(sentAt + redoSeconds * 1000 * 10)
    const watcher = await boundSocket(server, member)

    // The manager is the friend; the owner is me.
    expect((await server.call(undoMessage, { id: byOwner.id }, { token: friend.token })).envelope.code).toBe(0)
    expect(await watcher.next('undoMessage')).toMatchObject({
      data: { id: byOwner.id, content: '演示用户03撤回了一条消息', isMobile: 0, is_last: false },
    })
    expect((await server.call(undoMessage, { id: byMember.id }, { token: me.token })).envelope.code).toBe(0)
    expect(await watcher.next('undoMessage')).toMatchObject({ data: { id: byMember.id, toContactId: groupId, is_last: true } })
  })

  it.each([
    ['the partner’s one-to-one message', () => send(friend, member.userId), 403, '无权撤回该消息'],
    ['a message of a conversation the user is not in', () => send(friend, me.userId), 404, '消息不存在'],
    ['another member’s message, as a plain member', () => send(friend, groupId, 1), 403, '无权撤回该消息'],
    ['a message that does not exist', async () => ({ id: randomUUID() }), 404, '消息不存在'],
    ['a message withdrawn already', async () => {
      const message = await send(member, friend.userId)
      await server.call(undoMessage, { id: message.id }, { token: member.token })
      return message
    }, 404, '消息不存在'],
  ])('refuses to withdraw %s', async (_case, messageOf, code, msg) => {
    const message = await messageOf()
    expect((await server.call(undoMessage, { id: message.id }, { token: member.token })).envelope).toEqual({ code, msg, data: null })
  })
})

describe('delMessage', () => {
  it('deletes the sender’s message from everybody’s history', async () => {
    const before = await send(me, friend.userId, 0, '<p>留下的</p>')
    const message = await send(me, friend.userId)
    const partner = await boundSocket(server, friend)
    const elsewhere = await boundSocket(server, me)

    expect((await server.call(delMessage, { id: message.id }, { token: me.token })).envelope).toEqual({ code: 0, msg: '', data: null })
    for (const socket of [partner, elsewhere]) expect(await socket.next('delMessage')).toEqual({ type: 'delMessage', data: { id: message.id } })
    expect((await history(friend, me.userId)).map((record) => record.id)).not.toContain(message.id)
    expect(await entryOf(friend, me.userId)).toMatchObject({ lastContent: before.content })
  })

  it.each([
    ['somebody else’s message', () => send(friend, me.userId), 1, 403, '只能删除自己发送的消息'],
    ['a message that does not exist', async () => ({ id: randomUUID() }), 1, 404, '消息不存在'],
    ['the own message while deleting is switched off', () => send(me, friend.userId), 0, 403, '删除消息功能已关闭'],
  ])('refuses to delete %s', async (_case, messageOf, dbDelMsg, code, msg) => {
    const message = await messageOf()
    const config = server.ctx.globalConfig
    replaceGlobalConfig(server.ctx, { ...config, chatInfo: { ...config.chatInfo, dbDelMsg } })
    try {
      expect((await server.call(delMessage, { id: message.id }, { token: me.token })).envelope).toEqual({ code, msg, data: null })
    } finally {
      replaceGlobalConfig(server.ctx, config)
    }
    expect((await history(me, friend.userId)).some((record) => record.id === message.id)).toBe('msg_id' in message)
  })
})
