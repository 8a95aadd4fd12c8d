/*
 * Checks the pure functions behind the group chat list on four sample groups: filtering and
 * sorting, the split by role, and the search. The same four groups serve all three suites, so
 * expected results are given as ids from 10 to 13. Only the search needs the pinyin readings,
 * which are loaded once before its tests.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { ConversationEntry } from '@nuvexa/protocol'
import type { Readings } from '@/utils/nameSearch'
import { loadReadings } from '@/utils/pinyinReadings'
import { groupConversations, groupsOfTab, searchGroups, type GroupTab } from './groupChatList'

const me = 2

/**
 * The given fields are spread last, so they override the defaults, including is_group.
 */
const entry = (id: number | string, fields: Partial<ConversationEntry>): ConversationEntry => ({
  id,
  is_group: 1,
  displayName: String(id),
  avatar: '',
  lastContent: '',
  lastSendTime: 0,
  type: 'text',
  unread: 0,
  is_at: 0,
  is_top: 0,
  is_notice: 1,
  ...fields,
})

const owned = entry(10, { displayName: '产品讨论组', name_py: 'chanpintaolunzu', index: 'C', owner_id: me, role: 1 })
const managed = entry(11, { displayName: '读书会', name_py: 'dushuhui', index: 'D', owner_id: 5, role: 2 })
const joined = entry(12, { displayName: '周末羽毛球', name_py: 'zhoumoyumaoqiu', index: 'Z', owner_id: 5, role: 3 })
const unsorted = entry(13, { displayName: '2024同学', name_py: '2024tongxue', index: '#', owner_id: 6, role: 3 })
const groups = [owned, managed, joined, unsorted]

describe('groupConversations', () => {
  it('keeps the groups only and sorts them by index with "#" last', () => {
    // With index A and B these two would sort to the front, so the expected ids also prove that
    // they were filtered out.
    const friend = entry(3, { is_group: 0, index: 'A' })
    const system = entry('system', { is_group: 2, index: 'B' })
    expect(groupConversations([unsorted, joined, friend, managed, system, owned]).map((group) => group.id)).toEqual([10, 11, 12, 13])
  })
})

describe('groupsOfTab', () => {
  it.each<[GroupTab, (number | string)[]]>([
    ['all', [10, 11, 12, 13]],
    [1, [10]],
    [2, [11]],
    [3, [12, 13]],
  ])('tab %s lists %j', (tab, ids) => {
    expect(groupsOfTab(groups, tab, me).map((group) => group.id)).toEqual(ids)
  })

  it('tells owned groups by the owner, whatever type the ids come in', () => {
    expect(groupsOfTab(groups, 1, String(me)).map((group) => group.id)).toEqual([10])
    // An unknown user owns nothing, even though group 10 has an owner.
    expect(groupsOfTab(groups, 1, undefined)).toEqual([])
  })
})

describe('searchGroups', () => {
  let readings: Readings
  beforeAll(async () => {
    readings = await loadReadings()
  })

  // "zmym" matches the initials of zhou-mo-yu-mao, and "zu" matches the end of chanpintaolunzu, so
  // a hit need not start the name.
  it.each([
    ['羽毛', [12]],
    ['dushu', [11]],
    ['zmym', [12]],
    ['zu', [10]],
    ['网球', []],
  ])('"%s" finds %j', (keywords, ids) => {
    expect(searchGroups(groups, keywords, readings).map((group) => group.id)).toEqual(ids)
  })

  it('searches the account as well', () => {
    // The leading "g" keeps group 13, named 2024同学, out of the result, so the hit can come from
    // the account alone.
    expect(searchGroups([...groups, entry(14, { account: 'g20240001' })], 'g2024', readings).map((group) => group.id)).toEqual([14])
  })
})
