// Conversation entries as the app's list takes them: what the conversation is, with the
// user's own flags and counters and the conversation's last message.
import { conversationKind, type ConversationEntry, type GroupSettings } from '@nuvexa/protocol'
import type { AppContext } from '../context'
import { chatStateDefaults, type ChatStateRow } from '../db/chat-state'
import type { FriendRow } from '../db/friendships'
import type { GroupRow, MembershipRow } from '../db/groups'
import type { MessageRow } from '../db/messages'
import { directThread, favouritesThread, groupThread } from '../db/threads'
import { indexLetterOf, namePyOf } from '../pinyin'
import { requestNoticeOf, type RequestNoticeText } from './friend-requests'
import { favouritesChatId, systemChatId } from './targets'

/** The texts of the list, in the language of the request. */
export interface EntryTexts {
  system: string
  favourites: string
  /** What a withdrawn last message reads as for the user. */
  withdrawn: (row: MessageRow) => string
  requestNotice: RequestNoticeText
}

/** Groups are filed under this index; the app shows it as "#". */
const groupIndex = '群聊'

type EntryContext = Pick<AppContext, 'friendships' | 'groups' | 'messages' | 'chatState' | 'hub'>
type ListContext = EntryContext & Pick<AppContext, 'friendRequests'>
type ChatFields = Pick<
  ConversationEntry,
  'lastContent' | 'lastSendTime' | 'type' | 'unread' | 'is_at' | 'is_top' | 'is_notice'
>

function chatFields(
  state: ChatStateRow | undefined,
  last: MessageRow | undefined,
  withdrawnNotice: EntryTexts['withdrawn'],
): ChatFields {
  const { is_top, is_notice, unread, is_at } = state ?? chatStateDefaults
  const withdrawn = last?.withdrawn === 1
  return {
    lastContent: last === undefined ? '' : withdrawn ? withdrawnNotice(last) : last.content,
    lastSendTime: last?.send_time ?? '',
    type: last === undefined ? '' : withdrawn ? 'event' : last.type,
    unread,
    is_at,
    is_top,
    is_notice,
  }
}

export function groupSettingOf(group: GroupRow): GroupSettings {
  return { manage: group.manage, invite: group.invite, history: group.history, profile: group.profile, nospeak: group.nospeak }
}

function friendPart(friend: FriendRow, online: boolean): ConversationEntry {
  const displayName = friend.remark || friend.realname
  const namePy = friend.remark ? namePyOf(friend.remark) : friend.name_py
  return {
    id: friend.id,
    is_group: conversationKind.friend,
    displayName,
    avatar: friend.avatar,
    name_py: namePy,
    index: indexLetterOf(namePy),
    account: friend.account,
    user_id: friend.id,
    is_online: online ? 1 : 0,
  }
}

/** A group as its member sees it, without the conversation's messages and counters. */
export function groupPart(group: MembershipRow): ConversationEntry {
  return {
    id: group.id,
    is_group: conversationKind.group,
    group_id: group.id,
    displayName: group.name,
    avatar: group.avatar,
    name_py: namePyOf(group.name),
    index: groupIndex,
    role: group.role,
    setting: groupSettingOf(group),
    notice: group.notice,
    owner_id: group.owner_id,
    members: group.members,
  }
}

/** The system channel with its newest notice, the last request the user received. */
function systemEntry(ctx: ListContext, userId: number, texts: EntryTexts, entry: ConversationEntry): ConversationEntry {
  const [newest] = ctx.friendRequests.receivedBefore(userId, 0, 1)
  if (!newest) return entry
  const notice = requestNoticeOf(newest, texts.requestNotice)
  return { ...entry, lastContent: notice.content, lastSendTime: notice.sendTime, type: notice.type }
}

/** Every conversation of the user: friends, groups, the system channel and the favourites. */
export function contactsOf(ctx: ListContext, userId: number, texts: EntryTexts): ConversationEntry[] {
  const states = new Map(ctx.chatState.allOf(userId).map((state) => [state.chat_id, state]))
  const withChat = (part: ConversationEntry, thread: string | undefined): ConversationEntry => ({
    ...part,
    ...chatFields(states.get(String(part.id)), thread === undefined ? undefined : ctx.messages.lastIn(thread), texts.withdrawn),
  })
  return [
    ...ctx.friendships
      .friendsOf(userId)
      .map((friend) => withChat(friendPart(friend, ctx.hub.isOnline(friend.id)), directThread(userId, friend.id))),
    ...ctx.groups.groupsOf(userId).map((group) => withChat(groupPart(group), groupThread(group.id))),
    systemEntry(
      ctx,
      userId,
      texts,
      withChat({ id: systemChatId, is_group: conversationKind.system, displayName: texts.system, avatar: '' }, undefined),
    ),
    withChat(
      { id: favouritesChatId, is_group: conversationKind.friend, displayName: texts.favourites, avatar: '' },
      favouritesThread(userId),
    ),
  ]
}

/** The user's entry for one friend, pushed outside any request: a withdrawn last message
 * shows no text until the list is next loaded. */
export function friendEntry(ctx: EntryContext, userId: number, friend: FriendRow): ConversationEntry {
  const last = ctx.messages.lastIn(directThread(userId, friend.id))
  return {
    ...friendPart(friend, ctx.hub.isOnline(friend.id)),
    ...chatFields(ctx.chatState.of(userId, String(friend.id)), last, () => ''),
  }
}
