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
