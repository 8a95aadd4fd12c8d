// Read receipts as records carry them: `is_read` for one-to-one messages, `read_users` for groups.
import type { MessageReader } from '@nuvexa/protocol'
import type { AppContext } from '../context'
import type { MessageRow } from '../db/messages'
import type { ReaderRow } from '../db/reads'
import type { SendTarget } from './messages'

const readerOf = (row: ReaderRow): MessageReader => ({ avatar: row.avatar, realname: row.realname, read_time: row.read_time })

/** Whether the receiver of a one-to-one message has read it, as `viewerId` sees the conversation. */
export function readMarks(ctx: Pick<AppContext, 'chatState'>, viewerId: number, target: SendTarget): (row: MessageRow) => number {
  if (target.kind === 'favourites') return () => 1
  if (target.kind === 'group') return () => 0
  const lastRead = (userId: number, chatId: number) => ctx.chatState.of(userId, String(chatId))?.last_read_msg_id ?? 0
  const partnerRead = lastRead(target.peer.id, viewerId)
  const viewerRead = lastRead(viewerId, target.peer.id)
  return (row) => (row.msg_id <= (row.from_user === viewerId ? partnerRead : viewerRead) ? 1 : 0)
}

/** The readers of each group message. */
export function readUsersOf(ctx: Pick<AppContext, 'reads'>, rows: MessageRow[]): Map<number, MessageReader[]> {
  const readers = ctx.reads.readersOf(rows.filter((row) => row.is_group === 1).map((row) => row.msg_id))
  return new Map([...readers].map(([msgId, list]) => [msgId, list.map(readerOf)]))
}
