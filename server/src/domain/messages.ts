// Messages: storing what a user sends, the record the app gets back, and the pushes to the
// receivers and to the sender's other devices.
import { groupRole, type GroupRole, type Id, type MessageReader, type MessageRecord, type MessageSender, type ServerFrame } from '@nuvexa/protocol'
import type { AppContext } from '../context'
import type { MessageRow, MessageToStore, NewMessage, Receiver } from '../db/messages'
import type { UserRow } from '../db/users'
import { atTurnEnd } from '../realtime/batching'
import type { Hub } from '../realtime/hub'
import { audienceOf } from './access'
import type { ChatTarget } from './targets'

/** The stored upload a message carries. */
export interface AttachedFile {
  id: number
  name: string
  size: number
}

/** A message as the sender's phone composed it, after the checks. */
export interface OutgoingMessage {
  /** The phone's key for the message. */
  id: string
  type: string
  /** Stored as sent: the app sanitises message HTML before it renders it. */
  content: string
  /** The type's extra data, kept as JSON; `undefined` for none. */
  extends: object | undefined
  /** Mentioned user ids; 0 for everybody. */
  at: number[]
  pid: number | undefined
  file: AttachedFile | undefined
}

export type SendTarget = Exclude<ChatTarget, { kind: 'system' }>

type MessageContext = Pick<AppContext, 'messages' | 'groups' | 'hub'>

/** Everybody who gets the message in a conversation of their own: the sender included. */
function audienceFor(ctx: MessageContext, senderId: number, target: SendTarget): readonly number[] {
  switch (target.kind) {
    case 'direct':
      return [senderId, target.peer.id]
    case 'group':
      return ctx.groups.memberIds(target.group.id)
    case 'favourites':
      return [senderId]
  }
}

/** Those of the audience for whom the message is unread, and how each of them files it. */
function receiversAmong(audience: readonly number[], senderId: number, target: SendTarget, at: number[]): Receiver[] {
  switch (target.kind) {
    case 'direct':
      // The partner files the message under the sender.
      return [{ userId: target.peer.id, chatId: String(senderId), mentioned: false }]
    case 'group': {
      // Mentioning everybody is for the owner and the managers.
      const everybody = at.includes(0) && target.group.role !== groupRole.member
      return audience
        .filter((userId) => userId !== senderId)
        .map((userId) => ({ userId, chatId: String(target.group.id), mentioned: everybody || at.includes(userId) }))
    }
    case 'favourites':
      return []
  }
}

function newMessageOf(senderId: number, target: SendTarget, message: OutgoingMessage, sendTime: number): NewMessage {
  return {
    id: message.id,
    from_user: senderId,
    to_id: target.entryId,
    is_group: target.kind === 'group' ? 1 : 0,
    thread: target.thread,
    type: message.type,
    content: message.content,
    extends: message.extends ? JSON.stringify(message.extends) : '',
    at: JSON.stringify(message.at),
    pid: message.pid ?? null,
    send_time: sendTime,
    file_id: message.file?.id ?? 0,
    file_name: message.file?.name ?? '',
    file_size: message.file?.size ?? 0,
  }
}

export function storeMessage(
  ctx: MessageContext,
  senderId: number,
  target: SendTarget,
  message: OutgoingMessage,
  sendTime: number,
): MessageRow {
  const receivers = receiversAmong(audienceFor(ctx, senderId, target), senderId, target, message.at)
  return ctx.messages.insert(newMessageOf(senderId, target, message, sendTime), receivers)
}

export function senderOf(user: UserRow): MessageSender {
  return { id: user.id, user_id: user.id, realname: user.realname, displayName: user.realname, avatar: user.avatar }
}

/** What one viewer sees of a stored message beyond its own fields. */
export interface RecordView {
  isRead?: number
  readUsers?: MessageReader[]
  /** The notice that stands in for the message once it is withdrawn, in the viewer's words. */
  withdrawnNotice?: string
  /** Withdrawal notices: 1 when the withdrawal came from a phone. */
  isMobile?: number
}

/** The record of a stored message with the conversation named as one side names it. */
export function recordOf(
  ctx: Pick<AppContext, 'groups'>,
  row: MessageRow,
  sender: UserRow,
  toContactId: Id,
  view: RecordView = {},
): MessageRecord {
  const role = row.is_group ? ctx.groups.membership(row.to_id, sender.id)?.role : undefined
  return recordWithRole(row, sender, toContactId, role, view)
}

function recordWithRole(
  row: MessageRow,
  sender: UserRow,
  toContactId: Id,
  role: GroupRole | undefined,
  view: RecordView,
): MessageRecord {
  const base = {
    id: row.id,
    msg_id: row.msg_id,
    sendTime: row.send_time,
    status: 'succeed',
    is_read: view.isRead ?? 0,
    is_group: row.is_group,
    file_id: row.file_id,
    file_cate: 0,
    fileName: row.file_name,
    fileSize: row.file_size,
    fromUser: senderOf(sender),
    from_user: sender.id,
    toContactId,
    toUser: row.to_id,
    ...(row.is_group ? { read_users: view.readUsers ?? [] } : {}),
    ...(role === undefined ? {} : { role }),
  }
  if (row.withdrawn) {
    return {
      ...base,
      type: 'event',
      content: view.withdrawnNotice ?? '',
      extends: '',
      is_undo: 1,
      ...(view.isMobile === undefined ? {} : { isMobile: view.isMobile }),
    }
  }
  // A stored row holds a type that the server accepted, with the extra data of that type.
  return {
    ...base,
    type: row.type,
    content: row.content,
    extends: row.extends === '' ? '' : JSON.parse(row.extends),
    at: JSON.parse(row.at),
    ...(row.pid === null ? {} : { pid: row.pid }),
    // Files are previewed in the browser from their own address.
    ...(row.type === 'file' ? { extUrl: '', preview: row.content } : {}),
  } as MessageRecord
}

/** The record the sender gets back, naming the conversation as the sender did. */
export function sentRecord(ctx: Pick<AppContext, 'groups'>, row: MessageRow, sender: UserRow): MessageRecord {
  return recordOf(ctx, row, sender, row.to_id)
}

/** Pushes a new message to every connection of its receivers and to the sender's other connections. */
export function deliver(ctx: MessageContext, row: MessageRow, sender: UserRow, senderClientId: string | undefined): void {
  pushNew(ctx.hub, row, sender, sentRecord(ctx, row, sender), audienceOf(ctx, row), senderClientId)
}

/** `record` names the conversation as the sender does; `audience` holds the sender too. */
function pushNew(
  hub: Hub,
  row: MessageRow,
  sender: UserRow,
  record: MessageRecord,
  audience: readonly number[],
  senderClientId: string | undefined,
): void {
  // A one-to-one partner sees the conversation as the sender; the sender's other devices see
  // their own id there and take the conversation from `toUser`.
  const frame: ServerFrame =
    row.is_group === 1 ? { type: 'group', data: record } : { type: 'simple', data: { ...record, toContactId: sender.id } }
  hub.pushToUsers(audience, frame, hub.ownConnectionId(senderClientId, sender.id))
}

/** A message that was stored, or had been: a resend finds the message its key was first sent with. */
export interface SentMessage {
  row: MessageRow
  /** What the sender gets back. */
  record: MessageRecord
  /** False for a resend, which nobody hears of again. */
  fresh: boolean
}

interface WaitingSend {
  sender: UserRow
  target: SendTarget
  toStore: MessageToStore
  audience: readonly number[]
  senderClientId: string | undefined
  stored(sent: SentMessage): void
  failed(error: unknown): void
}

/** The sends of the current turn, for each server; stored when the turn's requests are handled. */
const waiting = new Map<MessageContext, WaitingSend[]>()

/**
 * Stores a checked message and pushes it, reading the group's members once. The messages sent
 * in one turn of the event loop are stored together, in the order they came, in one
 * transaction; only then are they pushed and confirmed, so that what a sender is told is sent
 * is stored. One that the database refuses leaves the others of the turn stored.
 */
export function storeAndDeliver(
  ctx: MessageContext,
  sender: UserRow,
  target: SendTarget,
  message: OutgoingMessage,
  sendTime: number,
  senderClientId: string | undefined,
): Promise<SentMessage> {
  const audience = audienceFor(ctx, sender.id, target)
  const toStore = {
    message: newMessageOf(sender.id, target, message, sendTime),
    receivers: receiversAmong(audience, sender.id, target, message.at),
  }
  return new Promise((stored, failed) => {
    let sends = waiting.get(ctx)
    if (!sends) {
      sends = []
      waiting.set(ctx, sends)
      atTurnEnd(() => storeTurn(ctx))
    }
    sends.push({ sender, target, toStore, audience, senderClientId, stored, failed })
  })
}

function storeTurn(ctx: MessageContext): void {
  const sends = waiting.get(ctx) ?? []
  waiting.delete(ctx)
  let results: (MessageRow | Error)[]
  try {
    results = ctx.messages.insertAll(sends.map((send) => send.toStore))
  } catch (error) {
    for (const send of sends) send.failed(error)
    return
  }
  sends.forEach((send, index) => {
    const row = results[index]
    if (!(row instanceof Error)) {
      // The sender's role was read with the target, in the same request.
      const role = send.target.kind === 'group' ? send.target.group.role : undefined
      const record = recordWithRole(row, send.sender, row.to_id, role, {})
      pushNew(ctx.hub, row, send.sender, record, send.audience, send.senderClientId)
      send.stored({ row, record, fresh: true })
      return
    }
    // A key the sender has used already, in an earlier turn or in this one: a resend.
    const first = ctx.messages.bySender(send.sender.id, send.toStore.message.id)
    if (first) send.stored({ row: first, record: sentRecord(ctx, first, send.sender), fresh: false })
    else send.failed(row)
  })
}
