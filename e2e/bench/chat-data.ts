// A long one-to-one history of mixed kinds, paged the way the server pages it, and the
// messages pushed while the chat is open, drawn from a seeded generator so that every run
// sees the same chat.
import { randomUUID } from 'node:crypto'
import type { ConversationEntry, Id, MessageRecord, MessageSender } from '@nuvexa/protocol'
import { seededRandom } from './seeded-random'

/** Served for every picture, poster and file icon of the history. */
export const mediaPath = '/bench-media/'
const picture = (name: string) => `${mediaPath}${name}.png`

const minuteMs = 60_000
const texts = [
  '<p>好的</p>',
  '<p>明天上午十点在三楼会议室开会，记得带上电脑[!1f600]</p>',
  '<p>第一点：需求已经确认</p><p>第二点：下周开始开发</p><p>第三点：月底上线</p>',
  '<p>这是上次说的那篇文章 https://example.com/articles/42</p>',
  '<p>Thanks, I will read them tonight.</p>',
  '<p>路上注意安全<br>到了说一声</p>',
  '<p>周末天气不错，去爬山吧？我们可以早上七点在地铁站见面，然后一起坐车过去，中午在山上吃饭。</p>',
]

export interface ChatPeople {
  /** The logged-in user. */
  self: MessageSender
  friend: MessageSender
}

/** A message's own part, per kind; the fields every kind shares are added around it. */
type Body = MessageRecord extends infer Kind
  ? Kind extends MessageRecord
    ? Omit<Kind, 'id' | 'msg_id' | 'sendTime' | 'fromUser' | 'from_user' | 'toContactId' | 'toUser' | 'is_group'>
    : never
  : never

function pictureBody(position: number): Body {
  const landscape = position % 2 === 0
  return {
    type: 'image',
    content: picture(`p${position % 7}`),
    extends: { width: landscape ? 1280 : 720, height: landscape ? 720 : 1280, fixMode: landscape ? 1 : 2 },
  }
}

/** One message's kind-specific part; most are texts, as in a lived-in chat. */
function body(position: number, random: () => number): Body {
  const roll = random()
  if (roll < 0.6) return { type: 'text', content: texts[Math.floor(random() * texts.length)], extends: '' }
  if (roll < 0.7) {
    const landscape = random() < 0.5
    return {
      type: 'image',
      content: picture(`p${position % 7}`),
      extends: { width: landscape ? 1280 : 720, height: landscape ? 720 : 1280, fixMode: landscape ? 1 : 2 },
    }
  }
  if (roll < 0.76) return { type: 'voice', content: `${mediaPath}v${position}.mp3`, extends: { duration: 1 + Math.floor(random() * 59) } }
  if (roll < 0.82) {
    return {
      type: 'video',
      content: `${mediaPath}m${position}.mp4`,
      extends: { width: 720, height: 1280, fixMode: 2, duration: 12, poster: picture('poster') },
    }
  }
  if (roll < 0.87) {
    return { type: 'file', content: `${mediaPath}f${position}.pdf`, fileName: `报告${position}.pdf`, fileSize: 204_800, extUrl: picture('pdf'), extends: '' }
  }
  if (roll < 0.9) {
    return { type: 'location', content: '', extends: { name: '人民广场', address: '上海市黄浦区人民大道', latitude: 31.2304, longitude: 121.4737 } }
  }
  if (roll < 0.93) return { type: 'contact', content: '', extends: { avatar: '', displayName: '演示用户09', id: 9 } }
  if (roll < 0.96) return { type: 'emoji', content: picture('emoji'), extends: { width: 120, height: 120, fixMode: 3 } }
  return { type: 'event', content: '对方撤回了一条消息', extends: '', is_undo: 1 }
}

/** The chat asks for pages of this many messages. */
export const chatPageSize = 20
/** More than the three minutes after which the chat puts a time separator between two messages. */
const separatedMs = 5 * minuteMs

/**
 * `count` messages oldest first, numbered 1 to `count`, a minute apart, ending now. Where an
 * older page will meet the one above it, the oldest message of each page is a picture and
 * stands more than three minutes before the next, so that a separator and a picture sit at
 * every boundary a prepend crosses.
 */
export function chatHistory(count: number, people: ChatPeople, now = Date.now()): MessageRecord[] {
  const random = seededRandom(count)
  const atBoundary = (position: number) => (count - position) % chatPageSize === 0
  let sendTime = now
  const times = new Array<number>(count)
  for (let position = count - 1; position >= 0; position--) {
    times[position] = sendTime
    sendTime -= atBoundary(position - 1) ? separatedMs : minuteMs
  }
  return Array.from({ length: count }, (_, position): MessageRecord => {
    const own = random() < 0.45
    const sender = own ? people.self : people.friend
    const kind = body(position, random)
    return {
      ...(atBoundary(position) ? pictureBody(position) : kind),
      id: `bench-${position}`,
      msg_id: position + 1,
      sendTime: times[position],
      is_read: 1,
      is_group: 0,
      fromUser: sender,
      from_user: sender.id,
      toContactId: people.friend.id,
      toUser: own ? people.friend.id : people.self.id,
    }
  })
}

/** The page of `limit` messages just older than `lastId` (0: the newest), oldest first. */
export function historyPage(history: readonly MessageRecord[], lastId: number, limit: number): MessageRecord[] {
  const end = lastId > 0 ? Math.min(lastId - 1, history.length) : history.length
  return history.slice(Math.max(0, end - limit), end)
}

/** The `limit` messages just newer than `afterId`, oldest first, as a catch-up asks for them. */
export function newerPage(history: readonly MessageRecord[], afterId: number, limit: number): MessageRecord[] {
  return history.slice(afterId, afterId + limit)
}

export interface PushedFrame {
  type: 'simple'
  data: MessageRecord
}

/** Conversations the app does not know yet; each pushed message carries its entry. */
function strangers(count: number): ConversationEntry[] {
  return Array.from({ length: count }, (_, position) => ({
    id: 800_000 + position,
    is_group: 0,
    displayName: `路人${position}`,
    avatar: '',
    user_id: 800_000 + position,
    is_online: 0,
  }))
}

function textFrame(sequence: number, from: MessageSender, toContactId: Id, toUser: Id, contactInfo?: ConversationEntry): PushedFrame {
  return {
    type: 'simple',
    data: {
      id: randomUUID(),
      msg_id: 5_000_000 + sequence,
      type: 'text',
      content: `<p>消息 ${sequence}</p>`,
      extends: '',
      sendTime: Date.now(),
      is_read: 0,
      is_group: 0,
      fromUser: from,
      from_user: from.id,
      toContactId,
      toUser,
      contactInfo,
    },
  }
}

/** Alternately a message from the friend into the open chat and one from somebody else. */
export function trafficStream(people: ChatPeople, others = 20): () => PushedFrame {
  const elsewhere = strangers(others)
  let sequence = 0
  return () => {
    sequence += 1
    if (sequence % 2 === 1) return textFrame(sequence, people.friend, people.friend.id, people.self.id)
    const entry = elsewhere[(sequence >> 1) % elsewhere.length]
    const from: MessageSender = { id: entry.id, user_id: entry.id, realname: entry.displayName, displayName: entry.displayName, avatar: '' }
    return textFrame(sequence, from, entry.id, people.self.id, { ...entry, lastContent: '', unread: 0 })
  }
}
