// The long press menu of a chat message: which entries it offers, how many the
// placement reckons with before the menu is drawn, and where it goes.
//
// A message the server has not yet taken (no `msg_id`: sending or failed) has nothing
// there to withdraw, forward (alone or selected with others) or delete, so those entries
// wait until it has.
import type { ConversationEntry, Id, MessageRecord } from '@nuvexa/protocol'
import { readFlag, type ConfigSource } from '@/config/globalConfig'
import { sameId } from '@/store/contactOrder'

export type MenuEntry = 'undo' | 'copy' | 'saveEmoji' | 'forward' | 'multiSelect' | 'quote' | 'delete'

/** What the menu's conditions read besides the message. */
export interface MenuContext {
  userId: Id | undefined
  /** The user's role in the conversation; one-to-one chats have none. */
  role: ConversationEntry['role']
  config: ConfigSource
  /** ms */
  now: number
}

const copyable = new Set(['text', 'image', 'video', 'file', 'emoji'])
const notForwarded = new Set(['voice', 'webrtc', 'money'])
const notQuoted = new Set(['webrtc', 'money'])
const linkCopied = new Set(['image', 'video', 'file', 'emoji'])

const estimateByType: Record<string, number> = {
  text: 3,
  image: 3,
  file: 3,
  video: 3,
  emoji: 3,
  location: 2,
  contact: 2,
  voice: 1,
}

export function isOwnMessage(message: MessageRecord, userId: Id | undefined): boolean {
  return sameId(message.from_user ?? message.fromUser?.id, userId)
}

/** Within the time a sender may still take the message back. */
export function withinRedoWindow(message: Pick<MessageRecord, 'sendTime'>, config: ConfigSource, now: number): boolean {
  return now - Number(message.sendTime) < readFlag(config, 'chatInfo', 'redoTime') * 1000
}

function isManager(role: ConversationEntry['role']): boolean {
  return role != null && Number(role) < 3
}

/** The server holds the message: it may be forwarded, withdrawn or deleted there. */
export function onServer(message: Pick<MessageRecord, 'msg_id'>): boolean {
  return message.msg_id != null && message.msg_id !== ''
}

function canWithdraw(message: MessageRecord, context: MenuContext): boolean {
  if (message.type === 'webrtc' || !onServer(message)) return false
  const ownInTime = isOwnMessage(message, context.userId) && withinRedoWindow(message, context.config, context.now)
  return ownInTime || isManager(context.role)
}

function canDelete(message: MessageRecord, context: MenuContext): boolean {
  return readFlag(context.config, 'chatInfo', 'dbDelMsg') !== 0 && isOwnMessage(message, context.userId) && onServer(message)
}

/** The entries shown for the message, top to bottom. */
export function menuEntries(message: MessageRecord, context: MenuContext): MenuEntry[] {
  const shown: [MenuEntry, boolean][] = [
    ['undo', canWithdraw(message, context)],
    ['copy', copyable.has(message.type)],
    ['saveEmoji', message.type === 'emoji'],
    ['forward', !notForwarded.has(message.type) && onServer(message)],
    ['multiSelect', onServer(message)],
    ['quote', !notQuoted.has(message.type)],
    ['delete', canDelete(message, context)],
  ]
  return shown.filter(([, visible]) => visible).map(([entry]) => entry)
}

/** The number of entries the placement reckons with; 0 opens no menu. */
export function estimateEntries(message: MessageRecord, context: MenuContext): number {
  const base = estimateByType[message.type] ?? 0
  return base + Number(canWithdraw(message, context)) + Number(canDelete(message, context))
}

/** The copy entry's suffix for the message, or undefined when its type leaves the suffix as it was. */
export function copySuffix(type: MessageRecord['type'], link: string): string | undefined {
  if (type === 'text') return ''
  return linkCopied.has(type) ? link : undefined
}

export interface BubbleBox {
  left: number
  top: number
  width: number
  height: number
}

export interface MenuSize {
  width: number
  height: number
}

export interface MenuPlacement {
  popStyle: { left: number; top: number; height: number }
  /** The pointer: under the menu pointing down at the bubble, or over it pointing up when `below`. */
  tailStyle: { left: number; top: number }
  below: boolean
}

const entryWidth = 62
const menuHeight = 60
const edge = 10
const tailHalf = 10
/** The pointer is the coloured half of a 16 px square's border: it stands 8 px out from the menu. */
const tailBox = 16

/** The size the menu is reckoned at before it is drawn: 62 px per entry, 60 px high. */
export function estimatedSize(estimate: number): MenuSize {
  return { width: entryWidth * estimate, height: menuHeight }
}

/**
 * Above the bubble, or below it when there is no room above; leaning left for the user's
 * own message. Once the menu is drawn its real size counts (longer labels in English, a
 * second row of entries), and it is kept `edge` px inside the screen on either side.
 */
export function menuPlacement(bubble: BubbleBox, size: MenuSize, own: boolean, screenWidth: number): MenuPlacement {
  const centre = bubble.left + bubble.width / 2
  let left = centre - size.width / (own ? 1.3 : 2)
  if (left < edge) left = 40
  left = Math.max(edge, Math.min(left, screenWidth - edge - size.width))
  let top = bubble.top - size.height - edge
  const below = top < edge
  if (below) top = bubble.top + bubble.height + 20
  const tailLeft = Math.max(left + tailHalf, Math.min(centre, left + size.width - tailHalf)) - tailHalf
  return {
    popStyle: { left, top, height: size.height },
    tailStyle: { left: tailLeft, top: below ? top - tailBox : top + size.height },
    below,
  }
}
