// Files a pushed message into the conversation list: last content and time,
// the unread and mention counters, a conversation not yet known added.
import type { ConversationEntry, ConversationKind, Id, MessageRecord } from '@nuvexa/protocol'
import { platform } from '@/platform'
import { useMessageStore } from '@/store/message'
import { sameId } from '@/store/contactOrder'
import { afterPaint } from '@/utils/afterPaint'
import { globals } from './globals'
import { createPushMsg } from './pushNotification'
import { storedUser } from './storedSession'
import { notifySoundUrl, playSound } from './sound'

/** A pushed `simple`, `group` or `webrtc` event; `is_group` 2 on the event itself marks a system notice. */
interface MessageEvent {
  type: string
  data: MessageRecord
  is_group?: number
}

const systemChannel = 'system'

/** The conversation of a message; one the user sent from another device names the partner in `toUser`. */
function conversationOf(message: MessageRecord, myId: Id | undefined): Id | undefined {
  return sameId(message.toContactId, myId) ? message.toUser : message.toContactId
}

/** The users a text message mentions; other kinds mention nobody. */
function mentionsOf(message: MessageRecord): readonly Id[] {
  return message.type === 'text' && Array.isArray(message.at) ? message.at : []
}

/** `known`: the entry of the message's conversation, when the caller has looked it up already. */
export function appendMessage(event: MessageEvent, myId: Id | undefined = storedUser()?.user_id, known?: ConversationEntry): void {
  const message = event.data
  const conversation = conversationOf(message, myId)
  if (conversation == null || conversation === '') return
  const store = useMessageStore()
  const fromMe = sameId(message.fromUser?.id, myId)
  const entry = known ?? store.getContact(conversation, message)

  if (String(message.toContactId) === systemChannel) {
    store.sysUnread += 1
  } else {
    const unread = fromMe ? 0 : 1
    const mentioned = mentionsOf(message).some((id) => sameId(id, myId)) ? 1 : 0
    const last = { lastContent: message.content, lastSendTime: message.sendTime, type: message.type }
    if (entry) {
      store.updateContacts({
        id: entry.id,
        ...last,
        unread: (Number(entry.unread) || 0) + unread,
        is_at: (Number(entry.is_at) || 0) + mentioned,
      })
    } else {
      const created: ConversationEntry = {
        id: conversation,
        displayName: message.fromUser?.displayName ?? '',
        avatar: message.fromUser?.avatar ?? '',
        ...last,
        is_group: message.is_group as ConversationKind,
        unread,
        is_top: 0,
        dep_id: 0,
        is_at: mentioned,
      }
      store.appendContacts(created)
    }
    store.catchSocketAction(event)
  }

  if (!globals.appStatus && !fromMe && entry && Number(entry.is_notice) === 1) void createPushMsg(message, entry)
}

/**
 * A message of the user's own that the server confirmed to this phone: the server pushes it
 * to the user's other devices only, so it is filed here as the push would be.
 */
export function fileOwnMessage(record: MessageRecord): void {
  appendMessage({ type: Number(record.is_group) === 1 ? 'group' : 'simple', data: record })
}

let soundAsked = false

/**
 * The messages handled together (a burst's share of one frame) sound once, after the frame drawing them.
 * While the sound still plays it rings for them too: a burst asks for nothing more until it has ended.
 */
function soundAfterPaint(): void {
  if (soundAsked || platform.audio.playing(notifySoundUrl)) return
  soundAsked = true
  queueMicrotask(() => (soundAsked = false))
  afterPaint(playSound)
}

/**
 * A `simple` or `group` push: the sound for conversations that are not muted, then the list.
 * The player starts once the message is drawn, so that making it never delays the paint.
 */
export function receiveMessage(event: MessageEvent): void {
  const message = event.data
  const myId = storedUser()?.user_id
  if (sameId(message.fromUser?.id, myId) || message.toContactId == null) {
    appendMessage(event, myId)
    return
  }
  const entry = useMessageStore().getContact(message.toContactId, message)
  if (String(message.toContactId) === systemChannel || Number(entry?.is_notice) === 1) soundAfterPaint()
  // The entry found is that of the message's conversation, unless the message names the user as its partner.
  appendMessage(event, myId, sameId(message.toContactId, myId) ? undefined : entry)
}
