// The demo accounts' shared past, made once per database after the accounts themselves:
// everybody a friend of everybody, two groups, and a few conversations, so that a fresh
// start shows a lived-in list.
import { randomUUID } from 'node:crypto'
import { conversationKind, type Id } from '@nuvexa/protocol'
import type { AppContext } from '../context'
import type { Db } from '../db/database'
import { seedOnce } from '../db/seeds'
import type { UserRow } from '../db/users'
import { demoAccount, demoNumbers } from './demo-accounts'
import { befriend } from './friendships'
import { storeMessage } from './messages'
import { chatTargetOf } from './targets'

const minuteMs = 60_000

/**
 * One seeded message, written with demo numbers instead of user ids, because ids are known only
 * once the accounts have been looked up. A string in `to` must be a key of the `groups` object
 * built while seeding.
 */
interface DemoLine {
  /** Demo number of the sender. */
  from: number
  /** Demo number of the partner, or a group. */
  to: number | 'product' | 'badminton'
  content: string
  minutesAgo: number
  /** Demo numbers of the mentioned members. */
  at?: number[]
}

// Oldest first, so that message numbers follow the times.
const demoLines: readonly DemoLine[] = [
  { from: 3, to: 2, content: '周末有空吗？', minutesAgo: 180 },
  { from: 2, to: 3, content: '有空，怎么了？', minutesAgo: 176 },
  { from: 2, to: 'product', content: '大家好，下周一上午十点产品评审会，请提前看一下需求文档。', minutesAgo: 150 },
  { from: 4, to: 'product', content: '收到', minutesAgo: 148 },
  { from: 3, to: 'product', content: '@演示用户05 需求文档记得更新一下', minutesAgo: 140, at: [5] },
  { from: 5, to: 'badminton', content: '这周六下午三点，老地方见[!1f600]', minutesAgo: 90 },
  { from: 9, to: 'badminton', content: '我带球拍', minutesAgo: 85 },
  { from: 2, to: 'badminton', content: '好的，准时到', minutesAgo: 80 },
  { from: 3, to: 2, content: '一起去打羽毛球吧[!1f604]', minutesAgo: 60 },
  { from: 3, to: 2, content: '我也在“周末羽毛球”群里', minutesAgo: 58 },
]

export function seedDemoConversations(db: Db, ctx: AppContext): void {
  seedOnce(db, 'demo-conversations', () => {
    // Turns a demo number into its user row by account, so 2 looks up "13800000002". A missing
    // account throws, so the accounts must be seeded first.
    const demo = (number: number): UserRow => {
      const user = ctx.users.byAccount(demoAccount(number))
      if (!user) throw new Error(`demo account ${demoAccount(number)} missing`)
      return user
    }
    const ids = (...numbers: number[]) => numbers.map((number) => demo(number).id)

    // Slicing from `index + 1` visits each pair once and never pairs an account with itself: 19
    // accounts give 171 calls. One call is enough per pair, since `befriend` covers both
    // directions.
    demoNumbers.forEach((number, index) => {
      for (const other of demoNumbers.slice(index + 1)) befriend(ctx, demo(number).id, demo(other).id)
    })
    // The owner is left out of `memberIds`. Whoever sends or is mentioned in a group's demo lines
    // is its owner or one of these members.
    const groups = {
      product: ctx.groups.create({
        name: '产品讨论组',
        ownerId: demo(2).id,
        memberIds: ids(3, 4, 5, 6, 7, 8),
        managerIds: ids(3),
        notice: '每周一上午十点产品例会，请准时参加。',
      }),
      badminton: ctx.groups.create({
        name: '周末羽毛球',
        ownerId: demo(5).id,
        memberIds: ids(2, 9, 10, 11, 12),
        managerIds: [],
        notice: '',
      }),
    }

    // Read once, so the gaps between lines stay exactly as listed.
    const now = Date.now()
    for (const line of demoLines) {
      const sender = demo(line.from)
      // The kind goes along with the id because a bare number does not tell a user from a group.
      const [id, kind]: [Id, number] =
        typeof line.to === 'number'
          ? [demo(line.to).id, conversationKind.friend]
          : [groups[line.to].id, conversationKind.group]
      const target = chatTargetOf(ctx, sender.id, id, kind)
      // A string is the text key of a refusal. Ruling out the system channel as well leaves a
      // target that `storeMessage` accepts.
      if (typeof target === 'string' || target.kind === 'system') throw new Error(`demo line refused: ${line.content}`)
      const text = {
        id: randomUUID(),
        type: 'text',
        content: line.content,
        extends: undefined,
        at: ids(...(line.at ?? [])),
        pid: undefined,
        file: undefined,
      }
      // 180 minutes ago becomes `now` minus 10,800,000 ms.
      storeMessage(ctx, sender.id, target, text, now - line.minutesAgo * minuteMs)
    }
  })
}
