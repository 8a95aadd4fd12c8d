// What a group's members hear of its changes, each on every connection they hold.
import type { GroupRole, ServerFrame } from '@nuvexa/protocol'
import type { AppContext } from '../context'
import type { GroupRow } from '../db/groups'

type PushContext = Pick<AppContext, 'groups' | 'hub'>

/** To everybody in the group now, and to `alsoUserId` (a member who has just gone). */
export function pushToGroup(
  ctx: PushContext,
  groupId: number,
  frame: ServerFrame,
  options: { alsoUserId?: number; exceptClientId?: string } = {},
): void {
  const members = ctx.groups.memberIds(groupId)
  const audience = options.alsoUserId === undefined ? members : [...members, options.alsoUserId]
  ctx.hub.pushToUsers(audience, frame, options.exceptClientId)
}

/** A member's role changed (with the new role), or a member left: with the group's picture as it is now. */
export function memberChangeFrame(type: 'setManager' | 'removeUser', group: GroupRow, userId: number, role?: GroupRole): ServerFrame {
  return { type, data: { group_id: group.id, user_id: userId, avatar: group.avatar, ...(role === undefined ? {} : { role }) } }
}
