// Contact groups as the app lists them, the rules for their names and colours, and who may
// read or change one: its owner, and for the shared ones everybody may read.
import { textLimits, type ContactGroup, type ContactGroupContact } from '@nuvexa/protocol'
import type { AppContext } from '../context'
import type { ContactGroupRow } from '../db/contact-groups'
import type { TextKey } from '../texts'
import { contactOf } from './contact-keys'

type GroupsContext = Pick<AppContext, 'contactGroups' | 'friendships' | 'groups' | 'users' | 'globalConfig' | 'hub'>

export const maxContactGroupName = textLimits.contactGroupName

export type ContactGroupAccess = 'read' | 'change'

/** The contact group when the user may act on it so, or the text key of the refusal. */
export function contactGroupFor(
  ctx: Pick<AppContext, 'contactGroups'>,
  userId: number,
  id: number,
  access: ContactGroupAccess,
): ContactGroupRow | TextKey {
  const group = ctx.contactGroups.byId(id)
  // Somebody else's contact group is as unknown as a missing one.
  if (!group || (group.user_id !== userId && group.user_id !== 0)) return 'contactGroupUnknown'
  return access === 'change' && group.user_id === 0 ? 'contactGroupReadOnly' : group
}

export function contactGroupNameProblem(name: string): TextKey | undefined {
  if (name === '') return 'contactGroupNameRequired'
  return [...name].length > maxContactGroupName ? 'contactGroupNameTooLong' : undefined
}

export const isContactGroupColor = (color: string): boolean => /^#[0-9a-fA-F]{6}$/.test(color)

/** The contacts the user still has of those filed: a friend since deleted or a group since left drops out. */
export function contactsIn(ctx: GroupsContext, userId: number, group: ContactGroupRow): ContactGroupContact[] {
  return ctx.contactGroups
    .keysOf(group.id)
    .map((key) => contactOf(ctx, userId, key))
    .filter((contact) => contact !== undefined)
}

export function contactGroupRecordOf(ctx: GroupsContext, userId: number, group: ContactGroupRow): ContactGroup {
  return {
    group_id: group.id,
    group_name: group.name,
    group_color: group.color,
    contact_count: contactsIn(ctx, userId, group).length,
    user_id: group.user_id,
  }
}
