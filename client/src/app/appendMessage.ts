// Files a pushed message into the conversation list: last content and time,
// the unread and mention counters, a conversation not yet known added.
import type { ConversationEntry, MessageRecord } from '@nuvexa/protocol'
import { platform } from '@/platform'
import { systemChannel, useMessageStore, type MessageEvent } from '@/store/message'
import { sameId } from '@/store/contactOrder'
import { afterPaint } from '@/utils/afterPaint'
import { globals } from './globals'
import { createPushMsg } from './pushNotification'
import { storedUser } from './storedSession'
import { notifySoundUrl, playSound } from './sound'

/** Files the message into the list; in the background, a message of someone else's to a conversation that is not muted raises its notification. */
export function appendMessage(event: MessageEvent, myId = storedUser()?.user_id): ConversationEntry | undefined {
  const entry = useMessageStore().fileMessage(event, myId)
  const message = event.data
  if (!globals.appStatus && entry && !sameId(message.fromUser?.id, myId) && Number(entry.is_notice) === 1) void createPushMsg(message, entry)
  return entry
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
 * A `simple` or `group` push: the list, then the sound for conversations that are not muted.
 * The player starts once the message is drawn, so that making it never delays the paint.
 */
export function receiveMessage(event: MessageEvent): void {
  const message = event.data
  const myId = storedUser()?.user_id
  if (sameId(message.fromUser?.id, myId) || message.toContactId == null) {
    appendMessage(event, myId)
    return
  }
  // The sound follows the entry of the message's `toContactId`: the conversation filed, unless the
  // message names the user as its partner; then that entry is looked up before the filing.
  const partnerNamed = sameId(message.toContactId, myId)
  const named = partnerNamed ? useMessageStore().getContact(message.toContactId, message) : undefined
  const filed = appendMessage(event, myId)
  const entry = partnerNamed ? named : filed
  if (String(message.toContactId) === systemChannel || Number(entry?.is_notice) === 1) soundAfterPaint()
}
