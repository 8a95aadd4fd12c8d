// The member action sheet of the group member page: the owner's controls, then removal,
// which everybody is offered and the server decides on.
import { groupRole } from '@nuvexa/protocol'
import type { CatalogueKey } from '@/lang'

export type MemberAction = 'transferOwner' | 'toggleManager' | 'mute' | 'remove'

interface MemberActionItem {
  action: MemberAction
  /** Catalogue key of the label. */
  key: CatalogueKey
  color?: string
}

const orange = '#f37b1d'

export function memberActions(isOwner: boolean, memberRole: unknown): MemberActionItem[] {
  const removal: MemberActionItem = { action: 'remove', key: 'group.moveUser' }
  if (!isOwner) return [removal]
  const isManager = Number(memberRole) === groupRole.manager
  return [
    { action: 'transferOwner', key: 'group.moveManage', color: orange },
    { action: 'toggleManager', key: isManager ? 'group.cancelManage' : 'group.setManage' },
    { action: 'mute', key: 'group.setNoSpeak' },
    removal,
  ]
}

/** A manager is dismissed; anybody else is appointed. */
export function nextManagerRole(memberRole: unknown): typeof groupRole.manager | typeof groupRole.member {
  return Number(memberRole) === groupRole.manager ? groupRole.member : groupRole.manager
}
