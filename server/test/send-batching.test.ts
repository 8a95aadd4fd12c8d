/*
 * Checks that group messages sent at the same moment are stored, counted and pushed in one
 * consistent order. The first test calls the domain function directly, because only that
 * guarantees that all sends start in one synchronous run; the second sends twenty requests over
 * HTTP, where the order of arrival is open. Both use one group created for this run, and its
 * unread counts carry over from the first test to the second.
 */
import { randomUUID } from 'node:crypto'
import { endpointCatalogue, type ConversationEntry, type MessageRecord } from '@nuvexa/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { storeAndDeliver, type OutgoingMessage, type SentMessage } from '../src/domain/messages'
import { chatTargetOf } from '../src/domain/targets'
import { boundSocket, logIn, newUser, otherDemoAccount, startServer, type LoggedIn, type TestServer } from './helper'

const { initContacts, sendMessage } = endpointCatalogue.msgApi

let server: TestServer
let me: LoggedIn
let friend: LoggedIn
let stranger: LoggedIn
let groupId: number
beforeAll(async () => {
  server = await startServer()
  me = await logIn(server)
  friend = await logIn(server, otherDemoAccount)
  stranger = await newUser(server, 'stranger01', '路人')
  const memberIds = [friend.userId, stranger.userId]
  // Created straight through the server's context, so the group has no earlier messages and the
  // first test can expect absolute unread counts.
  groupId = server.ctx.groups.create({ name: '批量', ownerId: me.userId, memberIds, managerIds: [], notice: '' }).id
})
afterAll(() => server.close())

/**
 * The ids are compared as strings, so it makes no difference whether an entry holds its id as a
 * number or as text.
 */
const groupEntry = async (user: LoggedIn) => {
  const entries = (await server.call<ConversationEntry[]>(initContacts, {}, { token: user.token })).envelope.data ?? []
  return entries.find((entry) => String(entry.id) === String(groupId))
}

/**
 * Keeps the order of arrival, which is what the tests compare, and leaves out frames of other
 * types.
 */
const pushedContents = (frames: { type: string; data?: unknown }[]) =>
  frames.filter((frame) => frame.type === 'group').map((frame) => (frame.data as MessageRecord).content)

describe('sends handled in one turn', () => {
  it('are stored and pushed in order; a key used twice is stored once and the others still go', async () => {
    const friendSocket = await boundSocket(server, friend)
    const strangerSocket = await boundSocket(server, stranger)
    const sender = server.ctx.users.byId(me.userId)
    const target = chatTargetOf(server.ctx, me.userId, groupId, 1)
    // A string in place of a target means there is nothing to send to. The check also narrows the
    // types for the calls below.
    if (!sender || typeof target === 'string' || target.kind === 'system') throw new Error('no group to send to')
    const text = (id: string, content: string, at: number[] = []): OutgoingMessage => ({
      id,
      type: 'text',
      content,
      extends: undefined,
      at,
      pid: undefined,
      file: undefined,
    })
    const [twice, once] = [randomUUID(), randomUUID()]

    // One synchronous run: all four wait for the same end of the turn.
    const sends: Promise<SentMessage>[] = [
      text(randomUUID(), 'first'),
      text(twice, 'second'),
      text(twice, 'second, sent again'),
      text(once, 'third', [friend.userId]),
    ].map((message) => storeAndDeliver(server.ctx, sender, target, message, Date.now(), undefined))
    // Awaited together only after all four have started; awaiting each in turn would spread them
    // over several turns. The results keep the order of the calls.
    const [first, second, again, third] = await Promise.all(sends)

    // The repeated key resolves like the others but is not fresh: it returns the row and the
    // content of the send that came before it.
    expect([first.fresh, second.fresh, again.fresh, third.fresh]).toEqual([true, true, false, true])
    expect(again.row.msg_id).toBe(second.row.msg_id)
    expect(again.record.content).toBe('second')
    expect(second.row.msg_id).toBeGreaterThan(first.row.msg_id)
    expect(third.row.msg_id).toBeGreaterThan(second.row.msg_id)
    for (const socket of [friendSocket, strangerSocket]) {
      await socket.settle()
      expect(pushedContents(socket.frames)).toEqual(['first', 'second', 'third'])
    }
    // Three unread, not four, because the repeat was not counted. Only the friend was mentioned,
    // in the third message.
    expect(await groupEntry(friend)).toMatchObject({ unread: 3, is_at: 1 })
    expect(await groupEntry(stranger)).toMatchObject({ unread: 3, is_at: 0 })
  })

  it('over HTTP at once: every one confirmed, stored, counted and pushed once in the order stored', async () => {
    const peer = await boundSocket(server, friend)
    // The group may already hold unread messages from the test above, so the count is compared
    // with this starting value: 3 before gives 23 after.
    const unreadBefore = (await groupEntry(friend))?.unread ?? 0
    const contents = Array.from({ length: 20 }, (_, index) => `burst ${index}`)
    const replies = await Promise.all(
      contents.map((content) =>
        server.call<MessageRecord>(
          sendMessage,
          { id: randomUUID(), type: 'text', content, toContactId: groupId, is_group: 1 },
          { token: me.token },
        ),
      ),
    )

    expect(replies.map((reply) => reply.envelope.code)).toEqual(contents.map(() => 0))
    // The order in which parallel requests are stored is not known beforehand, so it is read off
    // the msg_id of the replies and then used as the expected order of the pushes.
    const stored = replies
      .map((reply) => reply.envelope.data as MessageRecord)
      .sort((a, b) => Number(a.msg_id) - Number(b.msg_id))
      .map((record) => record.content)
    // Sorted copies show that nothing was lost or doubled, while `stored` itself keeps the msg_id
    // order needed below.
    expect(stored.toSorted()).toEqual(contents.toSorted())
    await peer.settle()
    expect(pushedContents(peer.frames)).toEqual(stored)
    expect((await groupEntry(friend))?.unread).toBe(unreadBefore + contents.length)
  })
})
