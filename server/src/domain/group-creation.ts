// Making a group and inviting people into it: who may be added, the conversation entry each
// new member gets, and the pushes that tell the members.
import { groupRole, type ConversationEntry } from '@nuvexa/protocol'
import type { AppContext } from '../context'
import { chatStateDefaults } from '../db/chat-state'
import type { MembershipRow } from '../db/groups'
import type { UserRow } from '../db/users'
import type { TextKey } from '../texts'
import { groupPart } from './entries'
import { openDirectory } from './targets'

type GroupContext = Pick<AppContext, 'friendships' | 'users' | 'groups' | 'hub' | 'globalConfig'>

/** A new group's name: its first members' names, the way a chat app names an unnamed group. */
const namedMembers = 3
const nameSeparator = '、'

/** A group the member has just joined: nothing sent yet, nothing unread. */
export function newGroupEntry(group: MembershipRow): ConversationEntry {
  const { is_top, is_notice, unread, is_at } = chatStateDefaults
  return { ...groupPart(group), lastContent: '', lastSendTime: '', type: '', unread, is_at, is_top, is_notice }
}

/** The people the user may bring into a group: friends, or anybody while the directory is open. */
function invitable(ctx: GroupContext, userId: number, userIds: readonly number[]): UserRow[] | TextKey {
  const people: UserRow[] = []
  for (const id of new Set(userIds)) {
    if (id === userId) continue
    const person = ctx.friendships.friendOf(userId, id) ?? (openDirectory(ctx) ? ctx.users.byId(id) : undefined)
    if (!person) return ctx.users.byId(id) ? 'notFriend' : 'userUnknown'
    people.push(person)
  }
  return people.length > 0 ? people : 'membersRequired'
}

/** Hands each new member the group's entry, the user's own other connections included. */
function welcome(ctx: GroupContext, groupId: number, userIds: readonly number[], exceptClientId: string | undefined): void {
  for (const userId of userIds) {
    const membership = ctx.groups.membership(groupId, userId)
    if (membership) ctx.hub.pushToUser(userId, { type: 'addGroup', data: newGroupEntry(membership) }, exceptClientId)
  }
}

/** The new group as its owner sees it, or the refusal. The members other than the owner come from `userIds`. */
export function createGroup(
  ctx: GroupContext,
  owner: UserRow,
  userIds: readonly number[],
  clientId: string | undefined,
): MembershipRow | TextKey {
  const people = invitable(ctx, owner.id, userIds)
  if (typeof people === 'string') return people
  const name = [owner, ...people]
    .slice(0, namedMembers)
    .map((person) => person.realname)
    .join(nameSeparator)
  const memberIds = people.map((person) => person.id)
  const group = ctx.groups.create({ name, ownerId: owner.id, memberIds, managerIds: [], notice: '' })
  welcome(ctx, group.id, [owner.id, ...memberIds], ctx.hub.ownConnectionId(clientId, owner.id))
  return ctx.groups.membership(group.id, owner.id) as MembershipRow
}

/** Who may invite: the owner and the managers, and everybody while the group's `invite` is on. */
export function mayInvite(membership: MembershipRow): boolean {
  return membership.role !== groupRole.member || membership.invite === '1'
}

/** Adds the people not yet in the group and returns their ids, or the refusal. */
export function inviteMembers(
  ctx: GroupContext,
  inviter: UserRow,
  groupId: number,
  userIds: readonly number[],
): number[] | TextKey {
  const membership = ctx.groups.membership(groupId, inviter.id)
  if (!membership) return ctx.groups.byId(groupId) ? 'notGroupMember' : 'groupUnknown'
  if (!mayInvite(membership)) return 'inviteNotAllowed'
  const current = new Set(ctx.groups.memberIds(groupId))
  const newcomers = userIds.filter((id) => !current.has(id))
  if (newcomers.length === 0) return userIds.length > 0 ? [] : 'membersRequired'
  const people = invitable(ctx, inviter.id, newcomers)
  if (typeof people === 'string') return people
  const addedIds = people.map((person) => person.id)
  ctx.groups.addMembers(groupId, addedIds)
  for (const userId of addedIds) {
    ctx.hub.pushToUsers([...current], { type: 'addGroupUser', data: { group_id: groupId, user_id: userId } })
  }
  welcome(ctx, groupId, addedIds, undefined)
  return addedIds
}
