/*
 * Checks read receipts and mentions end to end: a test acts through the HTTP endpoints and then
 * looks at what the server pushes to a bound socket and at what the history or the contact list
 * says afterwards. One server and two logged-in accounts serve the whole run, so messages and
 * mentions left by one test are still there for the next. Tests whose expectations name exact
 * messages or counts therefore clear that backlog first where it matters. A receipt goes to the
 * sender of a message, so the socket under test belongs to the sender there and to the mentioned
 * member in the mention tests.
 */
import { randomUUID } from 'node:crypto'
import { endpointCatalogue, type ConversationEntry, type MessageRecord } from '@nuvexa/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { boundSocket, logIn, otherDemoAccount, startServer, type LoggedIn, type TestServer } from './helper'

const { initContacts, sendMessage, setMsgIsRead, getMessageList, readAtMsg } = endpointCatalogue.msgApi

let server: TestServer
let me: LoggedIn
let friend: LoggedIn
beforeAll(async () => {
  server = await startServer()
  me = await logIn(server)
  friend = await logIn(server, otherDemoAccount)
})
afterAll(() => server.close())

/**
 * A refused call carries no data and comes back as an empty list, so a failure shows up later as a
 * missing conversation.
 */
const contactsOf = async (user: LoggedIn) =>
  (await server.call<ConversationEntry[]>(initContacts, {}, { token: user.token })).envelope.data ?? []
/**
 * Finds the group through the user's own contact list, so the user must be a member. An unknown
 * name gives NaN instead of an error.
 */
const groupIdOf = async (user: LoggedIn, name: string) => Number((await contactsOf(user)).find((entry) => entry.displayName === name)?.id)

/**
 * The extra fields are spread last and can replace a default or add one such as `at`. A new id per
 * call makes each send a new message, and a refusal throws here instead of surfacing later as a
 * frame that never comes.
 */
const send = async (user: LoggedIn, toContactId: number, isGroup: number, fields: object = {}) => {
  const body = { id: randomUUID(), type: 'text', content: '<p>看一下</p>', toContactId, is_group: isGroup, ...fields }
  const { envelope } = await server.call<MessageRecord>(sendMessage, body, { token: user.token })
  if (!envelope.data) throw new Error(`send refused: ${envelope.msg}`)
  return envelope.data
}
/**
 * With last_id 0 this asks for the newest page, which also counts as opening the chat: called for
 * the receiver it marks messages read, so tests that only want to inspect the marks call it for
 * the sender.
 */
const history = async (user: LoggedIn, toContactId: number, isGroup: number) =>
  (await server.call<MessageRecord[]>(getMessageList, { toContactId, is_group: isGroup, last_id: 0, limit: 20 }, { token: user.token }))
    .envelope.data ?? []

/** Everything the reader has not seen yet read, so that a test starts from a settled conversation. */
const readEverything = (reader: LoggedIn, toContactId: number, isGroup: number) =>
  server.call(setMsgIsRead, { toContactId, is_group: isGroup, messages: {}, fromUser: toContactId }, { token: reader.token })

describe('one-to-one read receipts', () => {
  it('tells the sender by isRead which messages the chat page showed, and marks them read in the history', async () => {
    // Older unread messages would otherwise join the isRead list, which is compared exactly below.
    await readEverything(friend, me.userId, 0)
    const sender = await boundSocket(server, me)
    const sent = [await send(me, friend.userId, 0), await send(me, friend.userId, 0)]
    // Looks each sent message up by id, so the marks come in sending order whatever the order of
    // the page; a message missing from the page gives undefined and fails the comparison.
    const readMarks = async () => {
      const listed = await history(me, friend.userId, 0)
      return sent.map((record) => listed.find((candidate) => candidate.id === record.id)?.is_read)
    }
    expect(await readMarks()).toEqual([0, 0])

    // Only the second message is reported, yet the frame is expected to name both: a report on a
    // shown message covers the unread one before it as well.
    const report = { toContactId: me.userId, is_group: 0, messages: sent[1], fromUser: me.userId }
    expect((await server.call(setMsgIsRead, report, { token: friend.token })).envelope.code).toBe(0)
    expect(await sender.next('isRead')).toEqual({ type: 'isRead', data: sent.map((record) => record.id) })
    expect(await readMarks()).toEqual([1, 1])

    // Nothing new to read: nobody is told again.
    await server.call(setMsgIsRead, report, { token: friend.token })
    // Absence can only be checked after waiting for late frames. `frames` still holds the one
    // already taken by `next`, so a total of one means no second notice.
    await sender.settle()
    expect(sender.frames.filter((frame) => frame.type === 'isRead')).toHaveLength(1)
  })

  it('tells the sender by isRead when the partner opens the chat, and not again for older pages', async () => {
    await readEverything(friend, me.userId, 0)
    const sender = await boundSocket(server, me)
    const sent = await send(me, friend.userId, 0)
    // No setMsgIsRead here: fetching the newest page is what marks the message read.
    await history(friend, me.userId, 0)
    expect(await sender.next('isRead')).toEqual({ type: 'isRead', data: [sent.id] })
    // The id of the first message as last_id asks for the page before it. The message sent next
    // stays unread, so a page of older history that wrongly counted as opening the chat would give
    // a second isRead.
    const older = { toContactId: me.userId, is_group: 0, last_id: Number(sent.msg_id), limit: 20 }
    await send(me, friend.userId, 0)
    await server.call(getMessageList, older, { token: friend.token })
    await sender.settle()
    expect(sender.frames.filter((frame) => frame.type === 'isRead')).toHaveLength(1)
  })

  it('tells the sender by readAll when the partner marks the whole conversation read', async () => {
    const sender = await boundSocket(server, me)
    await send(me, friend.userId, 0)
    // Leaving out `messages` makes this a report on the whole conversation, announced by readAll
    // without message ids.
    await server.call(setMsgIsRead, { toContactId: me.userId, is_group: 0, fromUser: me.userId }, { token: friend.token })
    // The sender is told the id under which they know the chat, the friend's, while the request
    // named the sender's own id.
    expect(await sender.next('readAll')).toEqual({ type: 'readAll', data: { toContactId: friend.userId } })
  })
})

describe('group read receipts', () => {
  it('lists the readers of a group message and hands its sender the updated record', async () => {
    const groupId = await groupIdOf(me, '产品讨论组')
    const readers = [friend, await logIn(server, '13800000004')]
    for (const reader of readers) await readEverything(reader, groupId, 1)
    // Bound after the backlog is read, so that updates about older messages cannot come ahead of
    // the two awaited below.
    const sender = await boundSocket(server, me)
    const message = await send(me, groupId, 1)

    // The reports go one after the other, which fixes the order of the readers: the first update
    // lists one name, the second both.
    for (const reader of readers) {
      await server.call(setMsgIsRead, { toContactId: groupId, is_group: 1, messages: message, fromUser: me.userId }, { token: reader.token })
    }
    const first = await sender.next('updateMessage')
    const second = await sender.next('updateMessage')
    const names = ['演示用户03', '演示用户04']
    expect(first.data).toMatchObject({ id: message.id, read_users: [{ realname: names[0], avatar: '', read_time: expect.any(Number) }] })
    expect((second.data as MessageRecord).read_users?.map((reader) => reader.realname)).toEqual(names)
    const listed = (await history(me, groupId, 1)).find((record) => record.id === message.id)
    expect(listed?.read_users?.map((reader) => reader.realname)).toEqual(names)
  })
})

describe('mentions', () => {
  it('hands the mentioned member the list of messages that mention them, until readAtMsg', async () => {
    const groupId = await groupIdOf(me, '产品讨论组')
    const mentioned = await boundSocket(server, friend)
    // A member of the same group who is not mentioned, as the control for the check that nobody
    // else gets the list.
    const other = await boundSocket(server, await logIn(server, '13800000004'))

    const first = await send(me, groupId, 1, { at: [friend.userId] })
    expect(await mentioned.next('atMsgList')).toMatchObject({ data: { toContactId: groupId, count: 1, list: [{ id: first.id }] } })
    // Each push carries the whole list still waiting, oldest first, so the count goes from 1 to 2
    // instead of announcing the second message alone.
    const second = await send(me, groupId, 1, { at: [friend.userId] })
    expect(await mentioned.next('atMsgList')).toMatchObject({ data: { count: 2, list: [{ id: first.id }, { id: second.id }] } })
    await other.settle()
    expect(other.frames.some((frame) => frame.type === 'atMsgList')).toBe(false)

    expect((await server.call(readAtMsg, { toContactId: String(groupId) }, { token: friend.token })).envelope.code).toBe(0)
    expect((await contactsOf(friend)).find((entry) => Number(entry.id) === groupId)?.is_at).toBe(0)
    // The list starts afresh after readAtMsg: count is 1 and holds the third message only, not 3.
    const third = await send(me, groupId, 1, { at: [friend.userId] })
    expect(await mentioned.next('atMsgList')).toMatchObject({ data: { count: 1, list: [{ id: third.id }] } })
  })

  it.each([
    ['on opening', { last_id: 0 }],
    ['on catching up', { after_id: 1 }],
  ])('%s, a chat hears again of the mentions still waiting in it, and of none once they are read', async (_case, fields) => {
    const groupId = await groupIdOf(me, '产品讨论组')
    // The previous test leaves its third mention waiting, which would make the count 2 here.
    await server.call(readAtMsg, { toContactId: String(groupId) }, { token: friend.token })
    // Mentioned while no chat of theirs was listening.
    const missed = await send(me, groupId, 1, { at: [friend.userId] })
    // Bound after the send, so the list it receives can only come from opening the chat.
    const mentioned = await boundSocket(server, friend)
    const open = () => server.call(getMessageList, { toContactId: groupId, is_group: 1, limit: 20, ...fields }, { token: friend.token })

    await open()
    expect(await mentioned.next('atMsgList')).toMatchObject({ data: { toContactId: groupId, count: 1, list: [{ id: missed.id }] } })
    await server.call(readAtMsg, { toContactId: String(groupId) }, { token: friend.token })
    // With the mentions read, this second opening must add nothing, and the total stays at one
    // frame.
    await open()
    await mentioned.settle()
    expect(mentioned.frames.filter((frame) => frame.type === 'atMsgList')).toHaveLength(1)
  })
})

