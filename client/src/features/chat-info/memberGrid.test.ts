/*
 * Checks how many members the grid shows next to its add and remove cells, which viewers get those
 * cells, and how a group switch is read.
 */
import { describe, expect, it } from 'vitest'
import { gridCells, gridMembers, settingOn } from './memberGrid'

/**
 * Numbers from 1 stand for members, so comparing with `members(shown)` also proves that the first
 * ones are kept, in order.
 */
const members = (count: number) => Array.from({ length: count }, (_, index) => index + 1)

describe('member grid', () => {
  it.each([
    { case: 'an administrator of 25', count: 25, isAdmin: true, inviteOn: false, shown: 18, add: true, remove: true },
    { case: 'a member of 25 who may invite', count: 25, isAdmin: false, inviteOn: true, shown: 19, add: true, remove: false },
    { case: 'a member of 25 who may not invite', count: 25, isAdmin: false, inviteOn: false, shown: 20, add: false, remove: false },
    { case: 'an administrator of 18', count: 18, isAdmin: true, inviteOn: true, shown: 18, add: true, remove: true },
    { case: 'a member of 19 who may not invite', count: 19, isAdmin: false, inviteOn: false, shown: 19, add: false, remove: false },
  ])('$case sees $shown members', ({ count, isAdmin, inviteOn, shown, add, remove }) => {
    // Of 25 members an administrator sees 20 - 1 - 1 = 18. A list of 18 or fewer is returned
    // whole, and 19 without cells fits within the limit of 20.
    const viewer = { isAdmin, inviteOn, isGroup: true }
    expect(gridMembers(members(count), viewer)).toEqual(members(shown))
    expect(gridCells(viewer)).toEqual({ add, remove })
  })

  it('offers a private chat the add cell and never the remove cell', () => {
    expect(gridCells({ isAdmin: false, inviteOn: false, isGroup: false })).toEqual({ add: true, remove: false })
  })

  it.each([
    { flag: '1', on: true },
    { flag: 1, on: true },
    { flag: '0', on: false },
    { flag: 0, on: false },
    { flag: undefined, on: false },
  ])('reads the switch $flag as on: $on', ({ flag, on }) => {
    // `undefined` turns into NaN, which is not 1, so an absent switch counts as off.
    expect(settingOn(flag)).toBe(on)
  })
})
