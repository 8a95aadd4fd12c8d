// Making friends: both directions at once, and both sides' lists learn of the new conversation.
import type { AppContext } from '../context'
import { friendEntry } from './entries'

type FriendshipContext = Pick<AppContext, 'friendships' | 'groups' | 'messages' | 'chatState' | 'hub'>

export function befriend(ctx: FriendshipContext, userId: number, friendId: number): void {
  if (!ctx.friendships.add(userId, friendId)) return
  for (const [me, other] of [
    [userId, friendId],
    [friendId, userId],
  ]) {
    const friend = ctx.hub.isOnline(me) ? ctx.friendships.friendOf(me, other) : undefined
    if (friend) ctx.hub.pushToUser(me, { type: 'appendContact', data: friendEntry(ctx, me, friend) })
  }
}

/** Each online friend's list takes the user's entry afresh, after the user changed what it shows (the picture). */
export function showChangedFriend(ctx: FriendshipContext, userId: number): void {
  for (const friendId of ctx.friendships.friendIds(userId)) {
    const entry = ctx.hub.isOnline(friendId) ? ctx.friendships.friendOf(friendId, userId) : undefined
    if (entry) ctx.hub.pushToUser(friendId, { type: 'appendContact', data: friendEntry(ctx, friendId, entry) })
  }
}
