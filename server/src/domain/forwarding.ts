// Forwarding: a copy of a message the user can see, sent as a new message of the user's own
// to each conversation named, a friend by user id and a group by "group-" and its number.
import { randomUUID } from 'node:crypto'
import { conversationKind, type Id } from '@nuvexa/protocol'
import type { AppContext } from '../context'
import type { MessageRow } from '../db/messages'
import type { UserRow } from '../db/users'
import type { TextKey } from '../texts'
import { accessTo } from './access'
import { deliver, storeMessage, type OutgoingMessage, type SendTarget } from './messages'
import { speakingProblem } from './speaking'
import { chatTargetOf, type ChatTarget } from './targets'

/** Voice notes, calls and notices belong to the conversation they happened in. */
const forwardableTypes = new Set(['text', 'image', 'video', 'file', 'emoji', 'location', 'contact'])

const groupKeyPattern = /^group-(\d{1,16})$/

/** The message to forward when the user may see it, or the refusal. */
export function forwardSource(ctx: Pick<AppContext, 'messages' | 'groups'>, userId: number, msgId: number): MessageRow | TextKey {
  const row = ctx.messages.byMsgId(msgId)
  // A message outside the user's conversations is as unknown as a missing one.
  if (!row || row.deleted || row.withdrawn || accessTo(ctx, userId, row) === undefined) return 'messageUnknown'
  return forwardableTypes.has(row.type) ? row : 'forwardTypeUnsupported'
}

function targetOf(ctx: AppContext, userId: number, key: string): ChatTarget | TextKey {
  const groupKey = groupKeyPattern.exec(key)
  return groupKey
    ? chatTargetOf(ctx, userId, groupKey[1] as string, conversationKind.group)
    : chatTargetOf(ctx, userId, key, conversationKind.friend)
}

/** The conversation a forwarding key names for the user, when the user may write there now. */
function writableTarget(ctx: AppContext, userId: number, key: string, nowMs: number): SendTarget | TextKey {
  const target = targetOf(ctx, userId, key)
  if (typeof target === 'string') return target
  if (target.kind === 'system') return 'chatUnknown'
  return target.kind === 'group' ? (speakingProblem(target.group, nowMs) ?? target) : target
}

/** A fresh message with the original's content; a quote stays behind with the conversation it quoted in. */
function copyOf(row: MessageRow): OutgoingMessage {
  const extendsData = row.type === 'text' || row.extends === '' ? undefined : (JSON.parse(row.extends) as object)
  return {
    id: randomUUID(),
    type: row.type,
    content: row.content,
    extends: extendsData,
    at: [],
    pid: undefined,
    file: row.file_id ? { id: row.file_id, name: row.file_name, size: row.file_size } : undefined,
  }
}

export interface ForwardOutcome {
  sent: MessageRow[]
  /** The refusal of each target that did not get the copy. */
  refused: TextKey[]
}

/** Sends a copy to every target the user may write to; the others are refused one by one. */
export function forwardTo(ctx: AppContext, sender: UserRow, source: MessageRow, keys: readonly Id[]): ForwardOutcome {
  const outcome: ForwardOutcome = { sent: [], refused: [] }
  const now = Date.now()
  for (const key of new Set(keys.map(String))) {
    const target = writableTarget(ctx, sender.id, key, now)
    if (typeof target === 'string') {
      outcome.refused.push(target)
      continue
    }
    const row = storeMessage(ctx, sender.id, target, copyOf(source), now)
    // Every device of the sender hears of it too: the sending phone's list shows the copy as the last message.
    deliver(ctx, row, sender, undefined)
    outcome.sent.push(row)
  }
  return outcome
}
