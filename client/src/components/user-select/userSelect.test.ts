/*
 * Runs the picker's pure functions on a small fixed conversation list and checks which rows a mode
 * yields, what starts ticked, and how searching, ticking, select-all and contact groups change the
 * selection. Rows built by one function are fed to the next, so a change to how a row's value is
 * formed shows up in several suites. The pinyin readings are the one asynchronous input and must
 * be loaded before the search cases run. Lists are compared in order, so row order is part of what
 * is tested.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { ConversationEntry, GroupMember, Id } from '@nuvexa/protocol'
import {
  addSearchTicks,
  contactRows,
  conversationRows,
  initialSelection,
  mayMentionAll,
  memberRows,
  newContactRows,
  searchRows,
  tickedInList,
  toggleAllRows,
  withoutContactGroup,
  withRows,
  type SelectRow,
} from './userSelect'
import type { Readings } from '@/utils/nameSearch'
import { loadReadings } from '@/utils/pinyinReadings'

const entry = (id: Id, is_group: 0 | 1 | 2, displayName: string, name_py = ''): ConversationEntry => ({
  id,
  is_group,
  displayName,
  avatar: '',
  name_py,
})

/**
 * Covers the branches of the row rules: two friends, a group, a system conversation with a string
 * id, and id -1, which is filed as one-to-one yet must not appear among the friends.
 */
const stored = [
  entry(2, 0, '小明', 'xiaoming'),
  entry(3, 0, '阿花', 'ahua'),
  entry(30, 1, '同事', 'tongshi'),
  entry('system', 2, '系统通知'),
  entry(-1, 0, '我的收藏'),
]

/**
 * The pinyin is built from the id, so finding 'py7' on a row proves it was lifted out of that
 * member's userInfo.
 */
const member = (id: number, role: 1 | 2 | 3, name: string): GroupMember => ({
  user_id: id,
  role,
  no_speak_time: 0,
  userInfo: { id, displayName: name, avatar: '/a.png', name_py: 'py' + id },
})

const values = (rows: readonly SelectRow[]) => rows.map((row) => row.value)
const rowsOf = (type: number, contactId: Id = '', memberIds: Id[] = []) => conversationRows(stored, type, contactId, memberIds)

describe('conversationRows', () => {
  // The open chat is given as '2' while its stored id is the number 2; ids are compared as
  // strings, so the entry still drops out. In the last case 30 is matched against the entry's own
  // id, before the row's value becomes 'group-30'.
  it.each([
    ['1: friends, not the favourites', 1, '', [2, 3]],
    ['0 and other modes: friends', 7, '', [2, 3]],
    ['3: every conversation but the open one, a group by its key', 3, '2', [3, 'group-30', 'system', -1]],
    ['3 from a group: that group left out', 3, 30, [2, 3, 'system', -1]],
  ])('type %s', (_case, type, contactId, expected) => {
    expect(values(rowsOf(type, contactId))).toEqual(expected)
  })

  it('marks a group "（群聊）" and keeps every field of its entry', () => {
    expect(rowsOf(3).find((row) => row.value === 'group-30')).toMatchObject({ text: '同事（群聊）', id: 30, name_py: 'tongshi', disable: false })
  })

  // The member id '3' locks the row whose id is the number 3; a strict comparison would leave it
  // selectable.
  it('type 2 shows current members locked, matched loosely', () => {
    expect(rowsOf(2, 30, ['3']).map((row) => [row.value, row.disable])).toEqual([
      [2, false],
      [3, true],
    ])
  })
})

describe('initialSelection', () => {
  // For type 1 the contact id is parsed to a number, so '2' yields the value 2, while the ticked
  // row is found by string comparison.
  it.each([
    ['type 1 for a friend ticks that friend', 1, '2', { values: [2], texts: ['小明'] }],
    ['type 1 without a friend ticks nobody', 1, '', { values: [], texts: [] }],
    ['type 3 ticks nobody', 3, '2', { values: [], texts: [] }],
  ])('%s', (_case, type, contactId, expected) => {
    const { values: picked, items } = initialSelection(type, contactId, rowsOf(type, contactId))
    expect({ values: picked, texts: items.map((row) => row.text) }).toEqual(expected)
  })
})

describe('group members (type 4)', () => {
  const members = [member(1, 3, '我'), member(7, 1, 'Ann'), member(8, 2, 'Bob')]

  it('lists everybody but the user, with the member data on the row', () => {
    expect(memberRows(members, '1').map((row) => [row.value, row.text, row.realname, row.avatar, row.name_py])).toEqual([
      [7, 'Ann', 'Ann', '/a.png', 'py7'],
      [8, 'Bob', 'Bob', '/a.png', 'py8'],
    ])
  })

  // Permission needs a list entry that matches the user and has a role other than 3, so 99 is
  // refused for want of an entry.
  it.each([
    ['an ordinary member', 1, false],
    ['the owner', 7, true],
    ['a manager', 8, true],
    ['somebody not in the list', 99, false],
  ])('"所有人" for %s: %s', (_case, userId, allowed) => {
    expect(mayMentionAll(members, userId)).toBe(allowed)
  })
})

describe('filtering and ticking', () => {
  const rows = rowsOf(3)
  let readings: Readings
  beforeAll(async () => {
    readings = await loadReadings()
  })

  // Searching reads displayName and name_py but returns whole rows, which is why '同事' finds a row
  // whose text carries the suffix.
  it.each([
    ['the name', '小', ['小明']],
    ['the pinyin', 'hua', ['阿花']],
    ['the pinyin in any case', 'XIAO', ['小明']],
    ['the initials', 'xm', ['小明']],
    ['a group by its name', '同事', ['同事（群聊）']],
    ['a group by its initials', 'ts', ['同事（群聊）']],
  ])('searches %s', (_case, keywords, texts) => {
    expect(searchRows(rows, keywords, readings).map((row) => row.text)).toEqual(texts)
  })

  it('in the row list the selection is exactly the ticked rows; single selection keeps the newest tick', () => {
    expect(values(tickedInList(rows, [3, 'group-30'], [3], true).items)).toEqual([3, 'group-30'])
    // 3 was ticked before, so filtering it out leaves 'group-30' as the newest tick.
    expect(tickedInList(rows, [3, 'group-30'], [3], false).values).toEqual(['group-30'])
    expect(tickedInList(rows, [], [3], false).values).toEqual([])
  })

  it('ticks in the search view add to the selection and unticking there removes nothing', () => {
    const start = { values: [3] as Id[], items: rows.filter((row) => row.value === 3) }
    const found = searchRows(rows, '同事', readings)
    // 3 is not among the results, so its row must survive from the starting selection, while the
    // row for 'group-30' comes from the results.
    const added = addSearchTicks(start, found, [3, 'group-30'])
    expect(added.values).toEqual([3, 'group-30'])
    expect(values(added.items)).toEqual([3, 'group-30'])
    expect(addSearchTicks(added, found, [])).toEqual(added)
  })

  // Full selection is judged by count, here five values against five rows. Starting from [3], the
  // result follows row order instead of putting 3 first.
  it.each([
    ['selects every row when some are unselected', [3], [2, 3, 'group-30', 'system', -1]],
    ['clears when every row is selected', [2, 3, 'group-30', 'system', -1], []],
  ])('select-all %s', (_case, before, after) => {
    const result = toggleAllRows(rows, before)
    expect(result.values).toEqual(after)
    expect(values(result.items)).toEqual(after)
  })

  it('select-all over no rows selects nothing', () => {
    expect(toggleAllRows([], [])).toEqual({ values: [], items: [] })
  })
})

describe('contact groups', () => {
  const contacts = [
    { user_id: 3, displayName: '阿花', account: 'a', avatar: '', is_online: 0, is_group: 0 },
    { user_id: 30, displayName: '同事', account: '', avatar: '', is_online: 0, is_group: 1 },
    { user_id: 9, displayName: '老王', account: 'w', avatar: '', is_online: 1, is_group: 0 },
  ]

  it('names a person by user id and a group chat by its key, tagged with the contact group', () => {
    expect(contactRows(contacts, 5).map((row) => [row.value, row.text, row.group_id])).toEqual([
      [3, '阿花', 5],
      ['group-30', '同事', 5],
      [9, '老王', 5],
    ])
  })

  it('appends only contacts that are not rows yet, and never twice', () => {
    // 3 and 'group-30' are rows already. 9 is accepted from group 5 and then counts as known, so
    // its copy from group 6 is dropped and the tag stays 5.
    const appended = newContactRows(rowsOf(3), [...contactRows(contacts, 5), ...contactRows(contacts, 6)])
    expect(appended.map((row) => [row.value, row.group_id])).toEqual([[9, 5]])
    expect(newContactRows([], contactRows(contacts, 5)).map((row) => row.value)).toEqual([3, 'group-30', 9])
  })

  it('selects appended rows without repeats and drops a contact group with all it brought', () => {
    const first = contactRows(contacts.slice(0, 2), 5)
    const second = newContactRows(first, contactRows(contacts, 6))
    const rows = [...first, ...second]
    // Passing the first rows again adds nothing, because their values are already selected.
    const selection = withRows(withRows({ values: [], items: [] }, first), [...second, ...first])
    expect(selection.values).toEqual([3, 'group-30', 9])

    // Group 5 brought 3 and 'group-30', so both leave; 9 was appended under group 6 and stays.
    const left = withoutContactGroup(rows, selection, 5)
    expect(values(left.rows)).toEqual([9])
    expect(left.selection.values).toEqual([9])
    expect(values(left.selection.items)).toEqual([9])
  })
})
