// Friend requests as the requests page lists them, and the notices on the addressee's system
// channel: one per request received, pushed when it comes and listed as the channel's history.
import { conversationKind, type FriendRequestRecord, type TextMessage } from '@nuvexa/protocol'
import type { AppContext } from '../context'
import type { ListedRequestRow } from '../db/friend-requests'
import { htmlOfText } from '../db/plain-text'
import { systemChatId } from './targets'

/** The notice's text for the requester's name. */
export type RequestNoticeText = (name: string) => string

export function requestRecordOf(row: ListedRequestRow): FriendRequestRecord {
  return {
    friend_id: row.id,
    create_user_info: { user_id: row.from_user, realname: row.from_realname, avatar: row.from_avatar },
    user_id_info: { user_id: row.to_user, realname: row.to_realname, avatar: row.to_avatar },
    remark: row.remark,
    status: row.status,
    create_time: row.created,
  }
}

/** The system-channel message for a received request; its number is the request's, for paging.
 * A text message's content is HTML, so the name goes in as text. */
export function requestNoticeOf(row: ListedRequestRow, text: RequestNoticeText): TextMessage {
  return {
    id: `request-${row.id}`,
    msg_id: row.id,
    type: 'text',
    content: text(htmlOfText(row.from_realname)),
    sendTime: row.created * 1000,
    status: 'succeed',
    is_read: 0,
    is_group: conversationKind.system,
    fromUser: {
      id: row.from_user,
      user_id: row.from_user,
      realname: row.from_realname,
      displayName: row.from_realname,
      avatar: row.from_avatar,
    },
    from_user: row.from_user,
    toContactId: systemChatId,
    toUser: row.to_user,
  }
}

/** Tells the addressee's devices; the app counts the message among the unread notices. */
export function pushRequestNotice(ctx: Pick<AppContext, 'hub'>, row: ListedRequestRow, text: RequestNoticeText): void {
  ctx.hub.pushToUser(row.to_user, { type: 'simple', is_group: conversationKind.system, data: requestNoticeOf(row, text) })
}

/** Up to `limit` notices older than `lastId` (0: the newest), oldest first, as the chat page pages back. */
export function systemHistory(
  ctx: Pick<AppContext, 'friendRequests'>,
  userId: number,
  page: { lastId: number; limit: number },
  text: RequestNoticeText,
): TextMessage[] {
  return ctx.friendRequests
    .receivedBefore(userId, page.lastId, page.limit)
    .reverse()
    .map((row) => requestNoticeOf(row, text))
}
