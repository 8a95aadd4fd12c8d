// A large, lived-in conversation list and the pushed messages that land in it, drawn from
// a seeded generator so that every run of the benchmark sees the same list and burst.
import { randomUUID } from 'node:crypto'
import type { ConversationEntry, TextMessage } from '@nuvexa/protocol'

/** One group among this many conversations; the rest are friends. */
const groupEvery = 10
const pinnedEvery = 50
const mutedEvery = 25
const week = 7 * 24 * 60 * 60 * 1000
const firstId = 500_000

export interface PushedFrame {
  type: 'simple'
  data: TextMessage
}

/** Numbers in [0, 1) from a fixed seed (mulberry32). */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state)
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296
  }
}

function groupEntry(id: number, position: number): ConversationEntry {
  return {
    id,
    is_group: 1,
    group_id: id,
    displayName: `项目群${position}`,
    avatar: '',
    name_py: `xiangmuqun${position}`,
    index: '群聊',
    role: 3,
    setting: { manage: '0', invite: '1', history: '1', profile: '0', nospeak: 0 },
    notice: '',
    owner_id: firstId,
    members: 12,
  }
}

function friendEntry(id: number, position: number, random: () => number): ConversationEntry {
  return {
    id,
    is_group: 0,
    displayName: `联系人${position}`,
    avatar: '',
    name_py: `lianxiren${position}`,
    index: 'L',
    account: `1390000${String(position).padStart(4, '0')}`,
    user_id: id,
    is_online: random() < 0.3 ? 1 : 0,
  }
}

/** `count` conversations as the server lists them, newest message first. */
export function conversationList(count: number, now = Date.now()): ConversationEntry[] {
  const random = seededRandom(count)
  return Array.from({ length: count }, (_, position): ConversationEntry => {
    const id = firstId + position
    const part = position % groupEvery === groupEvery - 1 ? groupEntry(id, position) : friendEntry(id, position, random)
    return {
      ...part,
      lastContent: `第${position}条消息，稍后再聊`,
      lastSendTime: Math.round(now - (position / count) * week),
      type: 'text',
      unread: random() < 0.2 ? Math.ceil(random() * 9) : 0,
      is_at: 0,
      is_top: position % pinnedEvery === 0 ? 1 : 0,
      is_notice: position % mutedEvery === mutedEvery - 1 ? 0 : 1,
    }
  })
}

/** One-to-one messages from friends of the list, each to a friend picked at random. */
export function messageStream(list: readonly ConversationEntry[], seed = 1): () => PushedFrame {
  const friends = list.filter((entry) => entry.is_group === 0)
  if (friends.length === 0) throw new Error('the list has no friend to send from')
  const random = seededRandom(seed)
  let sequence = 0
  return () => {
    const friend = friends[Math.floor(random() * friends.length)]
    sequence += 1
    return {
      type: 'simple',
      data: {
        id: randomUUID(),
        msg_id: 9_000_000 + sequence,
        type: 'text',
        content: `你好 ${sequence}`,
        sendTime: Date.now(),
        is_read: 0,
        is_group: 0,
        toContactId: friend.id,
        from_user: friend.id,
        fromUser: { id: friend.id, user_id: friend.id, displayName: friend.displayName, avatar: friend.avatar },
      },
    }
  }
}
