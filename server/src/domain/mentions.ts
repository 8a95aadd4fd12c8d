// Telling mentioned members which messages of the group mention them.
import type { ServerFrameOf } from '@nuvexa/protocol'
import type { AppContext } from '../context'
import type { MessageRow } from '../db/messages'
import { recordOf } from './messages'
import { usersCache } from './users-cache'

type MentionContext = Pick<AppContext, 'mentions' | 'groups' | 'users' | 'hub'>

/** The group's messages that mention the user and that the user has not looked at yet. */
function mentionFrame(ctx: MentionContext, userId: number, groupId: number): ServerFrameOf<'atMsgList'> {
  const userOf = usersCache(ctx.users)
  const list = ctx.mentions.pendingOf(userId, String(groupId)).flatMap((mention) => {
    const sender = userOf(mention.from_user)
    return sender ? [recordOf(ctx, mention, sender, groupId)] : []
  })
  return { type: 'atMsgList', data: { toContactId: groupId, list, count: list.length } }
}

/** Each member the new message mentions gets the whole list of the group's messages that mention them. */
export function pushMentions(ctx: MentionContext, row: MessageRow): void {
  // Mentions are noted only for the ids in `at`: a message that names nobody needs no lookup.
  if (row.is_group !== 1 || row.at === '[]') return
  for (const userId of ctx.mentions.usersMentionedBy(row.msg_id)) ctx.hub.pushToUser(userId, mentionFrame(ctx, userId, row.to_id))
}

/**
 * A chat that opens or catches up hears again of the mentions still waiting in it: those that
 * came while it was closed or while the phone heard nothing were pushed to nobody who could show them.
 */
export function remindMentions(ctx: MentionContext, userId: number, groupId: number): void {
  const frame = mentionFrame(ctx, userId, groupId)
  if (frame.data.count > 0) ctx.hub.pushToUser(userId, frame)
}
