/*
 * Pins down which actions the member sheet offers, and in which order, for the viewer's ownership
 * and the member's role, and which role the manager toggle sends next.
 */
import { describe, expect, it } from 'vitest'
import { memberActions, nextManagerRole } from './memberActions'

const keys = (isOwner: boolean, role: unknown) => memberActions(isOwner, role).map((item) => item.key)

describe('memberActions', () => {
  it.each([
    ['the owner, on a manager', true, 2, ['group.moveManage', 'group.cancelManage', 'group.setNoSpeak', 'group.moveUser']],
    ['the owner, on a manager sent as text', true, '2', ['group.moveManage', 'group.cancelManage', 'group.setNoSpeak', 'group.moveUser']],
    ['the owner, on an ordinary member', true, 3, ['group.moveManage', 'group.setManage', 'group.setNoSpeak', 'group.moveUser']],
    ['the owner, on the own row', true, 1, ['group.moveManage', 'group.setManage', 'group.setNoSpeak', 'group.moveUser']],
    ['a manager', false, 3, ['group.moveUser']],
    ['an ordinary member, on the owner', false, 1, ['group.moveUser']],
  ])('offers %s what the role allows', (_case, isOwner, role, expected) => {
    expect(keys(isOwner, role)).toEqual(expected)
  })

  // Role 2 steps down to 3 and the others go up to 2. The text '2' counts as the number, since the
  // role is converted before it is compared.
  it.each([
    [2, 3],
    ['2', 3],
    [3, 2],
    [1, 2],
  ])('turns role %s into %s', (role, next) => {
    expect(nextManagerRole(role)).toBe(next)
  })
})
