// What the current user may do in a group, read from a member list reply: the list says
// who is owner and who manages, whatever the stored conversation entry still believes.
import { groupRole, type ConversationEntry, type GroupMember, type Id } from '@nuvexa/protocol'
import { sameId } from './contactOrder'

export interface GroupRights {
  isOwner: boolean
  /** The owner or a manager. */
  isAdmin: boolean
}

export function rightsFrom(members: readonly GroupMember[], userId: Id | undefined): GroupRights {
  const mine = members.find((member) => userId != null && sameId(member.userInfo.id, userId))
  const role = Number(mine?.role)
  return { isOwner: role === groupRole.owner, isAdmin: role === groupRole.owner || role === groupRole.manager }
}

/** Administrators, everybody while the group shares profiles, and anybody for a friend of theirs. */
export function mayOpenProfile(group: ConversationEntry | undefined, isFriend: boolean): boolean {
  return Number(group?.role) < groupRole.member || String(group?.setting?.profile) === '1' || isFriend
}
