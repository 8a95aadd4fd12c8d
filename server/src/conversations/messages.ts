// Messages: storing what a user sends, the record the app gets back, and the pushes to the
// receivers and to the sender's other devices.
import { groupRole, type Id, type MessageRecord, type MessageSender, type QuoteExtends, type ServerFrame } from '@nuvexa/protocol'
import type { AppContext } from '../context'
import type { MessageRow, Receiver } from '../db/messages'
import type { UserRow } from '../db/users'
import { favouritesChatId, type ChatTarget } from './targets'

/** Longest text message, in characters as the user sees them. */
export const maxTextLength = 5000

/** A text message as the sender's phone composed it, after the checks. */
export interface OutgoingText {
  /** The phone's key for the message. */
  id: string
  /** Stored as sent: the app sanitises message HTML before it renders it. */
  content: string
  quote: QuoteExtends | undefined
  /** Mentioned user ids; 0 for everybody. */
  at: number[]
  pid: number | undefined
}

export type SendTarget = Exclude<ChatTarget, { kind: 'system' }>

type MessageContext = Pick<AppContext, 'messages' | 'groups' | 'hub'>

function receiversOf(ctx: MessageContext, senderId: number, target: SendTarget, at: number[]): Receiver[] {
  switch (target.kind) {
    case 'direct':
      // The partner files the message under the sender.
      return [{ userId: target.peer.id, chatId: String(senderId), mentioned: false }]
    case 'group': {
      // Mentioning everybody is for the owner and the managers.
      const everybody = at.includes(0) && target.group.role !== groupRole.member
      return ctx.groups
        .memberIds(target.group.id)
        .filter((userId) => userId !== senderId)
        .map((userId) => ({ userId, chatId: String(target.group.id), mentioned: everybody || at.includes(userId) }))
    }
    case 'favourites':
      return []
  }
}

export function storeText(
  ctx: MessageContext,
  senderId: number,
  target: SendTarget,
  text: OutgoingText,
  sendTime: number,
): MessageRow {
  const row = {
    id: text.id,
    from_user: senderId,
    to_id: target.entryId,
    is_group: target.kind === 'group' ? (1 as const) : (0 as const),
    thread: target.thread,
    type: 'text',
    content: text.content,
    extends: text.quote ? JSON.stringify(text.quote) : '',
    at: JSON.stringify(text.at),
    pid: text.pid ?? null,
    send_time: sendTime,
  }
  return ctx.messages.insert(row, receiversOf(ctx, senderId, target, text.at))
}

export function senderOf(user: UserRow): MessageSender {
  return { id: user.id, user_id: user.id, realname: user.realname, displayName: user.realname, avatar: user.avatar }
}

/** The record of a stored message with the conversation named as one side names it. */
function recordOf(ctx: MessageContext, row: MessageRow, sender: UserRow, toContactId: Id): MessageRecord {
  const role = row.is_group ? ctx.groups.membership(row.to_id, sender.id)?.role : undefined
  // A stored row holds a type that the server accepted, with the extra data of that type.
  return {
    id: row.id,
    msg_id: row.msg_id,
    type: row.type,
    content: row.content,
    extends: row.extends === '' ? '' : JSON.parse(row.extends),
    at: JSON.parse(row.at),
    ...(row.pid === null ? {} : { pid: row.pid }),
    sendTime: row.send_time,
    status: 'succeed',
    is_read: 0,
    is_group: row.is_group,
    file_id: 0,
    file_cate: 0,
    fileName: '',
    fileSize: 0,
    fromUser: senderOf(sender),
    from_user: sender.id,
    toContactId,
    toUser: row.to_id,
    ...(role === undefined ? {} : { role }),
  } as MessageRecord
}

/** The record the sender gets back, naming the conversation as the sender did. */
export function sentRecord(ctx: MessageContext, row: MessageRow, sender: UserRow): MessageRecord {
  return recordOf(ctx, row, sender, row.to_id)
}

/** Pushes a new message to every connection of its receivers and to the sender's other connections. */
export function deliver(ctx: MessageContext, row: MessageRow, sender: UserRow, senderClientId: string | undefined): void {
  const isGroup = row.is_group === 1
  // A one-to-one partner sees the conversation as the sender; the sender's other devices see
  // their own id there and take the conversation from `toUser`.
  const data = recordOf(ctx, row, sender, isGroup ? row.to_id : sender.id)
  const frame: ServerFrame = isGroup ? { type: 'group', data } : { type: 'simple', data }
  const audience = isGroup
    ? ctx.groups.memberIds(row.to_id)
    : row.to_id === favouritesChatId
      ? [sender.id]
      : [row.to_id, sender.id]
  for (const userId of audience) {
    ctx.hub.pushToUser(userId, frame, userId === sender.id ? senderClientId : undefined)
  }
}
