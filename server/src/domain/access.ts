// Who takes part in the conversation of a stored message, and how each of them names it.
import type { GroupRole } from '@nuvexa/protocol'
import type { AppContext } from '../context'
import type { MessageRow } from '../db/messages'
import { favouritesChatId } from './targets'

type AccessContext = Pick<AppContext, 'groups'>

const isFavourites = (row: MessageRow): boolean => row.is_group === 0 && row.to_id === favouritesChatId

/** Everybody who sees the message in a conversation of their own. */
export function audienceOf(ctx: AccessContext, row: MessageRow): readonly number[] {
  if (row.is_group === 1) return ctx.groups.memberIds(row.to_id)
  return isFavourites(row) ? [row.from_user] : [row.from_user, row.to_id]
}

/** How `viewerId` names the message's conversation: the partner, the group, or -1. */
export function conversationIdFor(row: MessageRow, viewerId: number): number {
  if (row.is_group === 1 || isFavourites(row)) return row.to_id
  return viewerId === row.from_user ? row.to_id : row.from_user
}

/** The viewer's part in the message's conversation: `undefined` for none, a role in a group,
 * 'party' in a one-to-one chat or the favourites. */
export function accessTo(ctx: AccessContext, userId: number, row: MessageRow): GroupRole | 'party' | undefined {
  if (row.is_group === 1) return ctx.groups.membership(row.to_id, userId)?.role
  return audienceOf(ctx, row).includes(userId) ? 'party' : undefined
}
