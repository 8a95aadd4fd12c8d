// Where the messages that came while the chat was closed begin: the conversation's unread
// count counts the others' messages from the newest back.
import type { Id, MessageRecord } from '@nuvexa/protocol'
import { isTimeSeparator } from '@/utils/messageTime'
import { isOwnMessage } from './messageMenu'

/**
 * The id of the oldest unread message of a newest-first list; undefined until the list holds
 * that many. A list that holds the conversation from its start (`fromStart`) and fewer than
 * that many (some were deleted, or came before the user joined) begins with unread ones.
 */
export function firstUnreadId(
  newestFirst: readonly MessageRecord[],
  unread: number,
  userId: Id | undefined,
  fromStart = false,
): string | undefined {
  if (!(unread > 0)) return undefined
  let counted = 0
  let oldest: string | undefined
  for (const message of newestFirst) {
    if (isTimeSeparator(message) || isOwnMessage(message, userId)) continue
    counted += 1
    oldest = message.id
    if (counted === unread) return message.id
  }
  return fromStart ? oldest : undefined
}
