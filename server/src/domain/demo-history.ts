// A long, read history between the first two demo accounts, for paging back through a chat:
// a few hundred texts of mixed kinds, in bursts with pauses of minutes and hours between them.
import { randomUUID } from 'node:crypto'
import type { AppContext } from '../context'
import type { Db } from '../db/database'
import { seedOnce } from '../db/seeds'
import { directThread } from '../db/threads'
import type { UserRow } from '../db/users'
import { demoAccount } from './demo-accounts'

const historyLength = 300
const secondMs = 1000
const minuteMs = 60 * secondMs
const hourMs = 60 * minuteMs
/** The history ends this long before the seeding, older than the other demo conversations. */
const endsAgoMs = 48 * hourMs

const lines: readonly string[] = [
  '<p>早上好[!1f600]</p>',
  '<p>早，今天的会几点开始？</p>',
  '<p>十点，在三楼的会议室</p>',
  '<p>好的，我把材料带过去</p>',
  '<p>这是上次说的那篇文章 https://example.com/articles/42</p>',
  '<p>看过了，写得不错[!1f60d]</p>',
  '<p>中午一起吃饭吗？</p>',
  '<p>可以，楼下那家面馆[!1f604]</p>',
  '<p>第一点：需求已经确认</p><p>第二点：下周开始开发</p><p>第三点：月底上线</p>',
  '<p>收到</p>',
  '<p>晚上有空打个电话吗？</p>',
  '<p>八点以后都可以</p>',
  '<p>Meeting notes are in the shared folder.</p>',
  '<p>Thanks, I will read them tonight.</p>',
  '<p>周末天气不错，去爬山吧[!1f973]</p>',
  '<p>好主意！几点出发？</p>',
  '<p>七点在地铁站见</p>',
  '<p>👌</p>',
  '<p>路上注意安全<br>到了说一声</p>',
  '<p>已经到了[!1f60a]</p>',
]

/** Seconds to minutes within a burst, and every so often a pause of hours or a day. */
function gapBefore(index: number): number {
  if (index % 37 === 0) return 26 * hourMs
  if (index % 11 === 0) return 3 * hourMs
  if (index % 4 === 0) return 5 * minuteMs
  return 40 * secondMs + (index % 5) * 15 * secondMs
}

export function seedDemoHistory(db: Db, ctx: Pick<AppContext, 'users' | 'messages' | 'chatState'>): void {
  seedOnce(db, 'demo-history', () => {
    const demo = (number: number): UserRow => {
      const user = ctx.users.byAccount(demoAccount(number))
      if (!user) throw new Error(`demo account ${demoAccount(number)} missing`)
      return user
    }
    const [first, second] = [demo(2), demo(3)]
    const thread = directThread(first.id, second.id)
    const times: number[] = []
    let time = Date.now() - endsAgoMs
    for (let index = historyLength - 1; index >= 0; index--) {
      times.unshift(time)
      time -= gapBefore(index)
    }
    let lastMsgId = 0
    times.forEach((sendTime, index) => {
      // Runs of one speaker, then the other.
      const [from, to] = Math.floor(index / 3) % 2 === 0 ? [second, first] : [first, second]
      const row = ctx.messages.insert(
        {
          id: randomUUID(),
          from_user: from.id,
          to_id: to.id,
          is_group: 0,
          thread,
          type: 'text',
          content: lines[index % lines.length],
          extends: '',
          at: '[]',
          pid: null,
          send_time: sendTime,
          file_id: 0,
          file_name: '',
          file_size: 0,
        },
        [],
      )
      lastMsgId = row.msg_id
    })
    // Old history: both have read all of it.
    ctx.chatState.markRead(first.id, String(second.id), lastMsgId)
    ctx.chatState.markRead(second.id, String(first.id), lastMsgId)
  })
}
