// Online and offline notices go to the people who see the user in their lists: friends and
// the members of the user's groups.
import type { FriendshipQueries } from '../db/friendships'
import type { GroupQueries } from '../db/groups'
import type { PresenceListener } from './hub'

export function presenceListener(friendships: FriendshipQueries, groups: GroupQueries): PresenceListener {
  return (hub, userId, online) => {
    const frame = { type: 'isOnline', data: { id: userId, is_online: online ? 1 : 0 } } as const
    const audience = new Set([...friendships.friendIds(userId), ...groups.coMemberIds(userId)])
    for (const other of audience) hub.pushToUser(other, frame)
  }
}
