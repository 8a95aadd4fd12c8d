// Who may change what in a group. The app only offers or hides the controls; these rules
// are what holds.
import { groupRole, type GroupRole } from '@nuvexa/protocol'
import type { GroupRow } from '../db/groups'
import type { TextKey } from '../texts'

/** Changes to the group itself. */
export type GroupChange = 'editGroupName' | 'setNotice' | 'editGroupAvatar' | 'groupSetting' | 'clearMessage' | 'removeGroup'

/** Changes to one member. */
export type MemberChange = 'setManager' | 'setNoSpeak' | 'changeOwner' | 'removeUser'

/** The member asking, in the group as it stands. */
export interface Actor {
  userId: number
  role: GroupRole
  manage: GroupRow['manage']
}

/** The member acted on. */
export interface Target {
  userId: number
  role: GroupRole
}

const isAdministrator = (role: GroupRole): boolean => role === groupRole.owner || role === groupRole.manager

/** The refusal of a change to the group, or `undefined` when the actor may make it. */
export function groupChangeProblem(change: GroupChange, actor: Actor): TextKey | undefined {
  switch (change) {
    // With `manage` off, anybody in the group may rename it and write its notice.
    case 'editGroupName':
    case 'setNotice':
      return isAdministrator(actor.role) || actor.manage !== '1' ? undefined : 'groupManageOnly'
    case 'editGroupAvatar':
    case 'groupSetting':
      return isAdministrator(actor.role) ? undefined : 'notGroupAdmin'
    case 'clearMessage':
    case 'removeGroup':
      return actor.role === groupRole.owner ? undefined : 'notGroupOwner'
  }
}

/** The refusal of a change to `target` (`undefined` when that user is not in the group), or
 * `undefined` when the actor may make it. */
export function memberChangeProblem(change: MemberChange, actor: Actor, target: Target | undefined): TextKey | undefined {
  if (change === 'removeUser') return removalProblem(actor, target)
  if (actor.role !== groupRole.owner) return 'notGroupOwner'
  if (!target) return 'memberUnknown'
  // The owner's own rank is changed only by handing the group over.
  return target.role === groupRole.owner ? 'ownerUntouchable' : undefined
}

/** Anybody but the owner may leave; an administrator removes those below their own rank. */
function removalProblem(actor: Actor, target: Target | undefined): TextKey | undefined {
  if (target?.userId === actor.userId) return actor.role === groupRole.owner ? 'ownerCannotLeave' : undefined
  if (!isAdministrator(actor.role)) return 'notGroupAdmin'
  if (!target) return 'memberUnknown'
  return target.role > actor.role ? undefined : 'removeNotAllowed'
}
