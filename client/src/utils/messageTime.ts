// Time separators of the chat list, whose first element is the newest message.
// A separator is an `event` record made here and never sent.
import type { EventMessage, MessageRecord } from '@nuvexa/protocol'
import { hoursTimeFormat } from './util'

/** Messages further apart than this get a separator between them. */
const separatorGapMs = 180_000

const separatorPrefix = 'time_'

export function timeSeparator(sendTime: number): EventMessage {
  return { id: separatorPrefix + sendTime, type: 'event', is_undo: 0, content: hoursTimeFormat(sendTime), sendTime }
}

export function isTimeSeparator(message: Pick<MessageRecord, 'id' | 'type'>): boolean {
  return message.type === 'event' && message.id.startsWith(separatorPrefix)
}

/** Missing or unreadable times never call for a separator. */
function gapAbove(newer: MessageRecord, older: MessageRecord): boolean {
  return Number(newer.sendTime) - Number(older.sendTime) > separatorGapMs
}

/**
 * One page of history, newest first, with its separators. Each separator sits
 * between a message and its newer neighbour and carries the newer one's time, so
 * that it shows above the newer message; the last page of a conversation also
 * gets one after its oldest message, above the conversation's very first message.
 * The last page is the one that holds fewer messages than `pageSize` asked for.
 * Pages are never compared with each other.
 */
export function withPageSeparators(page: readonly MessageRecord[], pageSize: number): MessageRecord[] {
  const result: MessageRecord[] = []
  page.forEach((message, index) => {
    const newer = page[index - 1]
    if (newer && gapAbove(newer, message)) result.push(timeSeparator(Number(newer.sendTime)))
    result.push(message)
  })
  const oldest = page.at(-1)
  if (page.length < pageSize && oldest && Number.isFinite(Number(oldest.sendTime))) result.push(timeSeparator(Number(oldest.sendTime)))
  return result
}

/** The separator to append before a live message, or null when it follows the newest one closely enough. */
export function liveSeparator(list: readonly MessageRecord[], message: MessageRecord): EventMessage | null {
  const newest = list[0]
  if (!newest || !gapAbove(message, newest)) return null
  return timeSeparator(Number(message.sendTime))
}
