import { randomUUID } from 'node:crypto'
import { endpointCatalogue, type ConversationEntry, type MessageRecord } from '@nuvexa/protocol'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { logIn, newUser, otherDemoAccount, startServer, type LoggedIn, type TestServer } from './helper'

const { initContacts, sendMessage, setMsgIsRead, undoMessage, delMessage } = endpointCatalogue.msgApi

type Who = 'owner' | 'a' | 'b'
type Step =
  | ['send', Who, mentioned?: Who[]]
  | ['read' | 'recall' | 'delete' | 'leave' | 'rejoin', Who]
  | ['clear']
/** Each member's unread count and mention count in the group's conversation list entry; null
 * for somebody the list shows no such entry. */
type Counts = Record<Who, [unread: number, mentions: number] | null>

let server: TestServer
let users: Record<Who, LoggedIn>
beforeAll(async () => {
  server = await startServer()
  users = { owner: await logIn(server), a: await logIn(server, otherDemoAccount), b: await newUser(server, 'stranger01', '路人') }
})
afterAll(() => server.close())

async function countsIn(groupId: number): Promise<Counts> {
  const countsOf = async (user: LoggedIn): Promise<Counts[Who]> => {
    const entries = (await server.call<ConversationEntry[]>(initContacts, {}, { token: user.token })).envelope.data ?? []
    const entry = entries.find((candidate) => candidate.is_group === 1 && String(candidate.id) === String(groupId))
    return entry ? [Number(entry.unread), Number(entry.is_at)] : null
  }
  return { owner: await countsOf(users.owner), a: await countsOf(users.a), b: await countsOf(users.b) }
}

async function play(groupId: number, steps: Step[]): Promise<void> {
  const lastSent = new Map<Who, MessageRecord>()
  const ok = (code: number, step: Step) => expect(code, step.join(' ')).toBe(0)
  for (const step of steps) {
    const [action, who] = step
    const token = who === undefined ? '' : users[who].token
    if (action === 'send') {
      const at = (step[2] ?? []).map((name) => users[name].userId)
      const body = { id: randomUUID(), type: 'text', content: '在吗', toContactId: groupId, is_group: 1, at }
      const { envelope } = await server.call<MessageRecord>(sendMessage, body, { token })
      ok(envelope.code, step)
      if (envelope.data) lastSent.set(who, envelope.data)
    } else if (action === 'read') {
      ok((await server.call(setMsgIsRead, { toContactId: groupId, is_group: 1 }, { token })).envelope.code, step)
    } else if (action === 'recall' || action === 'delete') {
      const entry = action === 'recall' ? undoMessage : delMessage
      ok((await server.call(entry, { id: lastSent.get(who)?.id }, { token })).envelope.code, step)
    } else if (action === 'leave') server.ctx.groupAdmin.removeMember(groupId, users[who].userId)
    else if (action === 'rejoin') server.ctx.groups.addMembers(groupId, [users[who].userId])
    else server.ctx.groupAdmin.clearMessages(groupId)
  }
}

it.each<[string, Step[], Counts]>([
  ['a new group counts nothing', [], { owner: [0, 0], a: [0, 0], b: [0, 0] }],
  [
    'a message counts for every member but its sender',
    [['send', 'owner'], ['send', 'owner'], ['send', 'a']],
    { owner: [1, 0], a: [2, 0], b: [3, 0] },
  ],
  [
    'reading clears the reader’s count alone, and later messages count again',
    [['send', 'owner'], ['send', 'owner'], ['read', 'a'], ['send', 'owner']],
    { owner: [0, 0], a: [1, 0], b: [3, 0] },
  ],
  [
    'the member’s own messages never count for them, before reading or after',
    [['send', 'a'], ['send', 'owner'], ['read', 'a'], ['send', 'a'], ['send', 'a']],
    { owner: [3, 0], a: [0, 0], b: [4, 0] },
  ],
  [
    'mentions count on their own, and reading leaves them',
    [['send', 'owner', ['a']], ['send', 'b', ['a', 'owner']], ['read', 'a']],
    { owner: [1, 1], a: [0, 2], b: [1, 0] },
  ],
  ['a recalled message stays counted', [['send', 'owner'], ['send', 'owner'], ['recall', 'owner']], { owner: [0, 0], a: [2, 0], b: [2, 0] }],
  ['a deleted message stays counted', [['send', 'owner'], ['send', 'a'], ['delete', 'a']], { owner: [1, 0], a: [1, 0], b: [2, 0] }],
  ['a member who left has no entry', [['send', 'owner'], ['leave', 'b'], ['send', 'owner']], { owner: [0, 0], a: [2, 0], b: null }],
  [
    'a member who leaves and comes back counts only what came after',
    [['send', 'owner'], ['send', 'owner'], ['leave', 'b'], ['send', 'owner'], ['rejoin', 'b'], ['send', 'owner'], ['send', 'a']],
    { owner: [1, 0], a: [4, 0], b: [2, 0] },
  ],
  [
    'clearing the group’s messages zeroes every count, and new messages count from there',
    [['send', 'owner', ['a']], ['send', 'a'], ['clear'], ['send', 'b']],
    { owner: [1, 0], a: [1, 0], b: [0, 0] },
  ],
])('group unread counts: %s', async (_case, steps, expected) => {
  const memberIds = [users.a.userId, users.b.userId]
  const groupId = server.ctx.groups.create({ name: '计数', ownerId: users.owner.userId, memberIds, managerIds: [], notice: '' }).id
  await play(groupId, steps)
  expect(await countsIn(groupId)).toEqual(expected)
})
