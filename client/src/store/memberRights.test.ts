/*
 * Checks the two rights functions through tables of plain values, with no store or platform set
 * up. The member list gives each id the role of the same number, so user 1 is the owner, 2 a
 * manager and 3 an ordinary member.
 */
import { describe, expect, it } from 'vitest'
import type { ConversationEntry, GroupMember } from '@nuvexa/protocol'
import { mayOpenProfile, rightsFrom } from './memberRights'

const member = (id: number, role: 1 | 2 | 3): GroupMember => ({
  user_id: id,
  role,
  no_speak_time: 0,
  userInfo: { id, displayName: 'U' + id, avatar: '', name_py: 'u' + id },
})
const list = [member(1, 1), member(2, 2), member(3, 3)]

describe('rightsFrom', () => {
  // User 4 finds no member, so the role becomes NaN, which equals no role and grants nothing.
  it.each([
    ['the owner', 1, { isOwner: true, isAdmin: true }],
    ['a manager, id as text', '2', { isOwner: false, isAdmin: true }],
    ['an ordinary member', 3, { isOwner: false, isAdmin: false }],
    ['somebody not in the list', 4, { isOwner: false, isAdmin: false }],
    ['nobody logged in', undefined, { isOwner: false, isAdmin: false }],
  ])('reads %s', (_case, userId, rights) => {
    expect(rightsFrom(list, userId)).toEqual(rights)
  })
})

describe('mayOpenProfile', () => {
  const group = (role: number, profile: string) => ({ id: 9, role, setting: { profile } }) as unknown as ConversationEntry
  // Without a group the role is NaN, which is not below the member role, so only friendship could
  // open the profile.
  it.each([
    ['a manager, profiles private', group(2, '0'), false, true],
    ['a member, profiles shared', group(3, '1'), false, true],
    ['a member, profiles private, a friend', group(3, '0'), true, true],
    ['a member, profiles private, a stranger', group(3, '0'), false, false],
    ['an unknown group, a stranger', undefined, false, false],
  ])('%s: %s', (_case, entry, isFriend, allowed) => {
    expect(mayOpenProfile(entry, isFriend)).toBe(allowed)
  })
})
