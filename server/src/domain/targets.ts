// The conversation a request names, and whether the user may act on it: a friend (anybody,
// when the directory is open), a group the user belongs to, the system channel, or the
// user's favourites.
import { conversationKind, type Id } from '@nuvexa/protocol'
import type { AppContext } from '../context'
import type { MembershipRow } from '../db/groups'
import { directThread, favouritesThread, groupThread } from '../db/threads'
import type { UserRow } from '../db/users'
import type { TextKey } from '../texts'

export const systemChatId = 'system'
export const favouritesChatId = -1

export type ChatTarget =
  | { kind: 'direct'; peer: UserRow; entryId: number; thread: string }
  | { kind: 'group'; group: MembershipRow; entryId: number; thread: string }
  | { kind: 'favourites'; entryId: typeof favouritesChatId; thread: string }
  | { kind: 'system'; entryId: typeof systemChatId }

/** The conversation's key in the user's own state: its id as text. */
export const chatIdOf = (target: Pick<ChatTarget, 'entryId'>): string => String(target.entryId)

/** `sysInfo.runMode` 1: anybody may write to anybody, friends or not. */
export const openDirectory = (ctx: Pick<AppContext, 'globalConfig'>): boolean =>
  Number(ctx.globalConfig.sysInfo.runMode) === 1

/** An id sent as a number or as its decimal text. */
export function idNumber(id: Id): number | undefined {
  const number = typeof id === 'number' ? id : /^-?\d+$/.test(id) ? Number(id) : NaN
  return Number.isSafeInteger(number) ? number : undefined
}

/** The conversation `id` of kind `isGroup` for the user, or the text key of the refusal. */
export function chatTargetOf(ctx: AppContext, userId: number, id: Id, isGroup: number): ChatTarget | TextKey {
  if (isGroup === conversationKind.system) {
    return id === systemChatId ? { kind: 'system', entryId: systemChatId } : 'chatUnknown'
  }
  const number = idNumber(id)
  if (number === undefined || number === userId) return 'chatUnknown'
  if (isGroup === conversationKind.group) {
    const group = ctx.groups.membership(number, userId)
    return group ? { kind: 'group', group, entryId: number, thread: groupThread(number) } : 'notGroupMember'
  }
  if (number === favouritesChatId) {
    return { kind: 'favourites', entryId: favouritesChatId, thread: favouritesThread(userId) }
  }
  const peer = ctx.friendships.friendOf(userId, number) ?? (openDirectory(ctx) ? ctx.users.byId(number) : undefined)
  return peer ? { kind: 'direct', peer, entryId: number, thread: directThread(userId, number) } : 'notFriend'
}
