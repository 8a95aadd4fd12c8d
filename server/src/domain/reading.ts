// A user reading a conversation: the counters go back to 0 and the senders hear of it, one-to-one
// by `isRead` (chat page) or `readAll` (mark-all-read), in groups by the readers of each message.
import type { AppContext } from '../context'
import type { UserRow } from '../db/users'
import { recordOf, type SendTarget } from './messages'
import { readUsersOf } from './readers'
import { chatIdOf } from './targets'
import { usersCache } from './users-cache'

/** Group messages whose senders hear of one reading; older ones show their readers when listed. */
const maxReceiptPushes = 50

type ReadingContext = Pick<AppContext, 'chatState' | 'messages' | 'reads' | 'groups' | 'users' | 'hub'>

export function reportRead(ctx: ReadingContext, reader: UserRow, target: SendTarget, allRead: boolean, nowMs: number): void {
  const chatId = chatIdOf(target)
  const before = ctx.chatState.of(reader.id, chatId)?.last_read_msg_id ?? 0
  const last = ctx.messages.lastIn(target.thread)?.msg_id ?? 0
  // Mentions stay, whichever way the conversation is read: they are settled by readAtMsg alone.
  ctx.chatState.markRead(reader.id, chatId, last)
  if (last <= before) return
  const fresh = ctx.messages.between(target.thread, before, last).filter((row) => row.from_user !== reader.id)
  if (fresh.length === 0) return

  if (target.kind === 'direct') {
    ctx.hub.pushToUser(
      target.peer.id,
      allRead ? { type: 'readAll', data: { toContactId: reader.id } } : { type: 'isRead', data: fresh.map((row) => row.id) },
    )
    return
  }
  if (target.kind !== 'group') return
  ctx.reads.add(
    fresh.map((row) => row.msg_id),
    reader.id,
    nowMs,
  )
  const shown = fresh.filter((row) => row.withdrawn === 0).slice(-maxReceiptPushes)
  const readers = readUsersOf(ctx, shown)
  const userOf = usersCache(ctx.users)
  for (const row of shown) {
    const sender = userOf(row.from_user)
    if (!sender) continue
    const data = recordOf(ctx, row, sender, row.to_id, { readUsers: readers.get(row.msg_id) ?? [] })
    ctx.hub.pushToUser(sender.id, { type: 'updateMessage', data })
  }
}
