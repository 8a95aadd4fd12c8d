/*
 * Checks the contacts tab's pure functions: grouping friends by letter, building the menu rows,
 * and turning a touch position into a cell. Small factories make one entry of each sort, and mixed
 * lists show that the wrong sorts are filtered out. Results are flattened to short strings, so
 * that a table row can state content and order together.
 */
import { describe, expect, it } from 'vitest'
import type { ConversationEntry } from '@nuvexa/protocol'
import { cellAt, contactMenuRows, friendSections, friendTotal, type ContactMenuRow } from './contactSections'

const friend = (id: string, index?: string): ConversationEntry => ({ id, is_group: 0, displayName: id, avatar: '', index })
/**
 * Carries '#' on purpose: a filter that looked at the index alone would let groups into the last
 * section.
 */
const group = (id: string): ConversationEntry => ({ id, is_group: 1, displayName: id, avatar: '', index: '#' })
const system: ConversationEntry = { id: 'system', is_group: 2, displayName: '系统通知', avatar: '' }
/**
 * Has the same `is_group` as a friend, so only its id of -1 keeps it out of the sections and the
 * total.
 */
const favourites: ConversationEntry = { id: -1, is_group: 0, displayName: '我的收藏', avatar: '' }

/**
 * Turns a section into text such as 'B:bo,bai', which pins the section order and the order inside
 * it at once.
 */
const layout = (list: ConversationEntry[]) =>
  friendSections(list).map((section) => `${section.name}:${section.children.map((entry) => entry.id).join(',')}`)

describe('friendSections', () => {
  // 'bo' and 'bai' share B and stay in the order given, not the alphabetical one, which needs a
  // stable sort. The pinyin row (an, li, zhang) depends on the runtime having Chinese collation
  // rules.
  it.each<[string, ConversationEntry[], string[]]>([
    ['letters in order, equal letters in store order', [friend('zoe', 'Z'), friend('bo', 'B'), friend('ann', 'A'), friend('bai', 'B')], ['A:ann', 'B:bo,bai', 'Z:zoe']],
    ['"#" after "Z"', [friend('7days', '#'), friend('zoe', 'Z'), friend('ann', 'A')], ['A:ann', 'Z:zoe', '#:7days']],
    ['no index counts as "#"', [friend('blank'), friend('ann', 'A')], ['A:ann', '#:blank']],
    ['"#" after a Chinese index', [friend('hash', '#'), friend('zhang', '张')], ['张:zhang', '#:hash']],
    ['Chinese indexes by pinyin', [friend('zhang', '张'), friend('li', '李'), friend('an', '安')], ['安:an', '李:li', '张:zhang']],
    ['groups, system entries and the favourites left out', [group('g1'), system, favourites, friend('ann', 'A')], ['A:ann']],
    ['no friends: no sections', [group('g1'), system, favourites], []],
  ])('%s', (_case, list, expected) => {
    expect(layout(list)).toEqual(expected)
  })

  it('counts friends only', () => {
    expect(friendTotal([friend('a', 'A'), friend('b', '#'), group('g'), system, favourites])).toBe(2)
  })
})

describe('contactMenuRows', () => {
  const kinds = (rows: ContactMenuRow[]) => rows.map((row) => (row.kind === 'system' ? `system:${row.entry.id}` : row.kind))

  // The system entry sits between a friend and a group in the input, yet its row comes after the
  // request row and before the fixed ones.
  it.each<[string, number, boolean, string[]]>([
    ['requests decided by users', 2, false, ['friendApply', 'system:system', 'groupChats', 'groupManager']],
    ['another run mode: no request row', 1, false, ['system:system', 'groupChats', 'groupManager']],
    ['teen mode: no group chats, the manager stays', 2, true, ['friendApply', 'system:system', 'groupManager']],
  ])('%s', (_case, runMode, teen, expected) => {
    expect(kinds(contactMenuRows([friend('ann', 'A'), system, group('g')], { runMode, teen }))).toEqual(expected)
  })
})

describe('cellAt', () => {
  // Four cells of 20 px from y = 100.
  const box = { top: 100, height: 80 }

  // Both outer edges belong to no cell, while an inner edge belongs to the cell below it: y = 120
  // gives 20 / 20 = 1, and y = 180 gives 4, which is past the last index 3.
  it.each<[string, number, number | undefined]>([
    ['above the bar', 90, undefined],
    ['on its top edge', 100, undefined],
    ['just inside the first cell', 100.5, 0],
    ['the end of the first cell', 119.9, 0],
    ['the start of the second', 120, 1],
    ['the last cell', 179, 3],
    ['its bottom edge', 180, undefined],
    ['below the bar', 240, undefined],
  ])('%s', (_case, y, expected) => {
    expect(cellAt(y, box, 4)).toBe(expected)
  })

  // 110 lies inside the box, so it is the cell count of 0 that yields nothing here.
  it('finds no cell on an empty bar', () => {
    expect(cellAt(110, box, 0)).toBeUndefined()
  })
})
