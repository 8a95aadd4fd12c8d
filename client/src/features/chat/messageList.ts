// Changes to the open chat's messages, which are kept newest first.
import type { MessageRecord } from '@nuvexa/protocol'
import { isTimeSeparator, liveSeparator } from '@/utils/messageTime'

/**
 * Reads only accumulate: a record sent before a read report arrived (the reply to a send
 * that the peer read at once) must not take the read mark or the readers back.
 */
function merged(message: MessageRecord, record: Partial<MessageRecord>): MessageRecord {
  const next = { ...message, ...record } as MessageRecord
  if (Number(message.is_read) === 1) next.is_read = 1
  const readers = message.read_users
  if (readers && readers.length > (record.read_users?.length ?? 0)) next.read_users = readers
  return next
}

/** Every message with the record's `id` takes over the record's fields; the rest of each stays. */
export function updateMessage(list: MessageRecord[], record: Partial<MessageRecord> & { id: string }): void {
  list.forEach((message, index) => {
    if (message.id === record.id) list[index] = merged(message, record)
  })
}

/** The newest message leaves with the time separator above it, which would be left above nothing. */
export function removeMessage(list: MessageRecord[], id: string): void {
  const index = list.findIndex((message) => message.id === id)
  if (index < 0) return
  const dangling = index === 0 && list[1] !== undefined && isTimeSeparator(list[1])
  list.splice(index, dangling ? 2 : 1)
}

export function hasMessage(list: readonly MessageRecord[], id: string): boolean {
  return list.some((message) => message.id === id)
}

/**
 * The list with the record at its newest end, and a time separator above it when it follows a
 * pause. A new list rather than the list shifted in place: shifting the chat's list would pass
 * every message it holds through the list's proxy, at every message that arrives.
 */
export function withNewestMessage(list: readonly MessageRecord[], record: MessageRecord): MessageRecord[] {
  const separator = liveSeparator(list, record)
  return separator ? [record, separator, ...list] : [record, ...list]
}
