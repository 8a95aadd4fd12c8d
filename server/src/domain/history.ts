// History pages of a conversation: the chat page pages back through them by `last_id`, the
// history search by page number within a kind or a search word.
import type { MessageRecord } from '@nuvexa/protocol'
import type { AppContext } from '../context'
import type { MessageRow } from '../db/messages'
import type { UserRow } from '../db/users'
import { recordOf, type SendTarget } from './messages'
import { readMarks, readUsersOf } from './readers'
import { usersCache } from './users-cache'

type HistoryContext = Pick<AppContext, 'messages' | 'groups' | 'users' | 'chatState' | 'reads'>

/** What a withdrawn message reads as for the viewer. */
export type WithdrawnNotice = (row: MessageRow) => string

export interface SearchQuery {
  /** A message type, or "all". */
  type: string
  keywords: string
  /** From 1. */
  page: number
  limit: number
}

function recordsOf(
  ctx: HistoryContext,
  viewer: UserRow,
  target: SendTarget,
  rows: MessageRow[],
  withdrawnNotice: WithdrawnNotice,
): MessageRecord[] {
  const userOf = usersCache(ctx.users)
  const isRead = readMarks(ctx, viewer.id, target)
  const readers = readUsersOf(ctx, rows)
  return rows.flatMap((row) => {
    const sender = userOf(row.from_user)
    if (!sender) return []
    const view = {
      isRead: isRead(row),
      readUsers: readers.get(row.msg_id) ?? [],
      ...(row.withdrawn ? { withdrawnNotice: withdrawnNotice(row) } : {}),
    }
    return [recordOf(ctx, row, sender, target.entryId, view)]
  })
}

/**
 * Where a member's view of the conversation starts, in ms: a group that keeps its history
 * from later joiners shows them what was sent since they joined; its founders see it all.
 */
export function visibleSince(target: SendTarget): number {
  if (target.kind !== 'group') return 0
  const { group } = target
  return group.history === '0' && group.joined > group.created ? group.joined * 1000 : 0
}

/** Up to `limit` messages older than `lastId` (0: the newest), oldest first. */
export function historyPage(
  ctx: HistoryContext,
  viewer: UserRow,
  target: SendTarget,
  page: { lastId: number; limit: number },
  withdrawnNotice: WithdrawnNotice,
): MessageRecord[] {
  const rows = ctx.messages.pageBefore(target.thread, page.lastId, page.limit, visibleSince(target)).reverse()
  return recordsOf(ctx, viewer, target, rows, withdrawnNotice)
}

/** Up to `limit` messages newer than `afterId`, oldest first: what a chat missed while it heard nothing. */
export function newerPage(
  ctx: HistoryContext,
  viewer: UserRow,
  target: SendTarget,
  page: { afterId: number; limit: number },
  withdrawnNotice: WithdrawnNotice,
): MessageRecord[] {
  const rows = ctx.messages.pageAfter(target.thread, page.afterId, page.limit, visibleSince(target))
  return recordsOf(ctx, viewer, target, rows, withdrawnNotice)
}

/** One page of the matching messages, newest first, and the number of all that match. */
export function searchPage(
  ctx: HistoryContext,
  viewer: UserRow,
  target: SendTarget,
  query: SearchQuery,
): { records: MessageRecord[]; total: number } {
  const { rows, total } = ctx.messages.search(target.thread, {
    type: query.type === 'all' ? undefined : query.type,
    keywords: query.keywords.trim(),
    offset: (query.page - 1) * query.limit,
    limit: query.limit,
    since: visibleSince(target),
  })
  // Withdrawn messages are not searched, so none needs its notice.
  return { records: recordsOf(ctx, viewer, target, rows, () => ''), total }
}
