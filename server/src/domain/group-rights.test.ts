/*
 * Checks the two refusal functions of the group rules against tables of cases, without a database
 * or server. Each row pairs a change with an actor, and in the second table with a target, and
 * names the expected text key, where `undefined` means the change is allowed. The actors are
 * shared constants, so a row that needs another setting takes a changed copy.
 */
import { describe, expect, it } from 'vitest'
import { groupChangeProblem, memberChangeProblem, type Actor, type GroupChange, type MemberChange } from './group-rights'

const me = 10
/**
 * A lower number is a higher rank, and removal relies on that order: a manager (2) may remove a
 * member (3) since 3 > 2, but not another manager, since 2 > 2 fails.
 */
const owner: Actor = { userId: me, role: 1, manage: '0' }
const manager: Actor = { userId: me, role: 2, manage: '0' }
const member: Actor = { userId: me, role: 3, manage: '0' }
/**
 * Copies the actor with `manage` on, which leaves the shared constants at '0' for the other rows.
 */
const managed = (actor: Actor): Actor => ({ ...actor, manage: '1' })

describe('changes to the group', () => {
  it.each<[GroupChange, Actor, string | undefined]>([
    ['editGroupName', member, undefined],
    ['editGroupName', managed(member), 'groupManageOnly'],
    ['editGroupName', managed(manager), undefined],
    ['setNotice', member, undefined],
    ['setNotice', managed(member), 'groupManageOnly'],
    ['setNotice', managed(owner), undefined],
    ['editGroupAvatar', member, 'notGroupAdmin'],
    ['editGroupAvatar', manager, undefined],
    ['groupSetting', member, 'notGroupAdmin'],
    ['groupSetting', manager, undefined],
    ['clearMessage', manager, 'notGroupOwner'],
    ['clearMessage', owner, undefined],
    ['removeGroup', manager, 'notGroupOwner'],
    ['removeGroup', owner, undefined],
  ])('%s by role %o', (change, actor, problem) => {
    expect(groupChangeProblem(change, actor)).toBe(problem)
  })
})

describe('changes to a member', () => {
  // The default id 20 differs from `me`, so `target(3)` is somebody else. Passing `me` makes actor
  // and target the same user, which turns `removeUser` into leaving.
  const target = (role: 1 | 2 | 3, userId = 20) => ({ userId, role })

  // An `undefined` target stands for a user outside the group.
  it.each<[string, MemberChange, Actor, ReturnType<typeof target> | undefined, string | undefined]>([
    ['the owner names a manager', 'setManager', owner, target(3), undefined],
    ['a manager names a manager', 'setManager', manager, target(3), 'notGroupOwner'],
    ['the owner changes their own rank', 'setManager', owner, target(1, me), 'ownerUntouchable'],
    ['the owner mutes a manager', 'setNoSpeak', owner, target(2), undefined],
    ['a manager mutes a member', 'setNoSpeak', manager, target(3), 'notGroupOwner'],
    ['the owner mutes themselves', 'setNoSpeak', owner, target(1, me), 'ownerUntouchable'],
    ['the owner mutes a non-member', 'setNoSpeak', owner, undefined, 'memberUnknown'],
    ['the owner hands over', 'changeOwner', owner, target(3), undefined],
    ['a manager hands over', 'changeOwner', manager, target(3), 'notGroupOwner'],
    ['a member leaves', 'removeUser', member, target(3, me), undefined],
    ['a manager leaves', 'removeUser', manager, target(2, me), undefined],
    ['the owner leaves', 'removeUser', owner, target(1, me), 'ownerCannotLeave'],
    ['a member removes another', 'removeUser', member, target(3), 'notGroupAdmin'],
    ['a manager removes a member', 'removeUser', manager, target(3), undefined],
    ['a manager removes a manager', 'removeUser', manager, target(2), 'removeNotAllowed'],
    ['a manager removes the owner', 'removeUser', manager, target(1), 'removeNotAllowed'],
    ['the owner removes a manager', 'removeUser', owner, target(2), undefined],
    ['the owner removes a non-member', 'removeUser', owner, undefined, 'memberUnknown'],
  ])('%s', (_case, change, actor, acted, problem) => {
    expect(memberChangeProblem(change, actor, acted)).toBe(problem)
  })
})
