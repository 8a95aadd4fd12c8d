// Telling mentioned members which messages of the group mention them.
import type { AppContext } from '../context'
import type { MessageRow } from '../db/messages'
import { recordOf } from './messages'
import { usersCache } from './users-cache'

type MentionContext = Pick<AppContext, 'mentions' | 'groups' | 'users' | 'hub'>

/** Each member the new message mentions gets the whole list of the group's messages that mention them. */
export function pushMentions(ctx: MentionContext, row: MessageRow): void {
  // Mentions are noted only for the ids in `at`: a message that names nobody needs no lookup.
  if (row.is_group !== 1 || row.at === '[]') return
  const userOf = usersCache(ctx.users)
  for (const userId of ctx.mentions.usersMentionedBy(row.msg_id)) {
    const list = ctx.mentions.pendingOf(userId, String(row.to_id)).flatMap((mention) => {
      const sender = userOf(mention.from_user)
      return sender ? [recordOf(ctx, mention, sender, row.to_id)] : []
    })
    ctx.hub.pushToUser(userId, { type: 'atMsgList', data: { toContactId: row.to_id, list, count: list.length } })
  }
}
