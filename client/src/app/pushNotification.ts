// The local notification for a message that arrives while the app is in the background.
import { serverFile } from '@/config/server'
import type { ConversationEntry, MessageRecord } from '@nuvexa/protocol'
import { platform, type LocalNotification } from '@/platform'
import { showsOwnText } from '@/store/message'
import { getMsgType } from '@/utils/util'
import { messageChannel } from './notificationState'

function callTypeOf(extra: unknown): number | string {
  const type = typeof extra === 'object' && extra !== null ? (extra as { type?: unknown }).type : undefined
  return typeof type === 'number' || typeof type === 'string' ? type : 0
}

/** The notification's text: plain text of a message, the bracketed label of other kinds, the sender first in groups. */
export function pushText(message: MessageRecord): string {
  let text = String(message.content ?? '').replace(/<[^>]*>/g, '')
  if (!showsOwnText(message.type)) text = getMsgType(message.type, callTypeOf(message.extends))
  if (Number(message.is_group) === 1) text = (message.fromUser?.displayName ?? '') + ':' + text
  return text
}

/**
 * Tapping the notification opens the chat (the launch registers the tap handler). On a
 * phone the conversation's picture is downloaded first and shown with the notification;
 * Android drops the notification when the picture cannot be downloaded. A conversation
 * without a picture downloads nothing.
 */
export async function createPushMsg(message: MessageRecord, entry: ConversationEntry): Promise<void> {
  const notification: LocalNotification = { title: entry.displayName, body: pushText(message), payload: message, channel: messageChannel.id }
  const os = platform.system.info.platform
  if ((os === 'android' || os === 'ios') && entry.avatar) {
    try {
      notification.icon = await platform.http.downloadFile(serverFile(entry.avatar))
    } catch {
      if (os === 'android') return
    }
  }
  await platform.notifications.show(notification)
}
