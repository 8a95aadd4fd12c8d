/*
 * Checks how the tab and the search of the group chat list affect each other, using a stored
 * conversation list and no component. Each test loads the list first, then chooses tabs or types
 * keywords and compares the shown ids. The user is 2, who owns group 10 and has merely joined
 * group 12.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ConversationEntry } from '@nuvexa/protocol'
import { installFakePhone } from '@/test/fakePhone'
import { useGroupChatList } from './useGroupChatList'

const me = 2

const entry = (id: number, fields: Partial<ConversationEntry>): ConversationEntry => ({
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
  index: '#',
  ...fields,
})

/**
 * Entry 3 is a person and never appears in the results. Both groups have the index "#", so they
 * compare as equal and keep their stored order.
 */
const stored = [
  entry(3, { is_group: 0, displayName: '张三', index: 'Z' }),
  entry(10, { displayName: '产品讨论组', owner_id: me, role: 1 }),
  entry(12, { displayName: '周末羽毛球', owner_id: 5, role: 3 }),
]

const shownIds = (list: ReturnType<typeof useGroupChatList>) => list.shownGroups.value.map((group) => group.id)

function openedList() {
  const list = useGroupChatList(() => me)
  list.load()
  return list
}

beforeEach(() => {
  installFakePhone({ stored: { allContacts: stored } })
})

describe('useGroupChatList', () => {
  it('shows every stored group at first, and nothing without a stored list', () => {
    expect(shownIds(openedList())).toEqual([10, 12])
    // A new fake phone without stored data replaces the one from beforeEach.
    installFakePhone()
    expect(shownIds(openedList())).toEqual([])
  })

  it('searching leaves the tab for "all" and closing the search shows every group again', () => {
    const list = openedList()
    list.chooseTab(3)
    expect(shownIds(list)).toEqual([12])

    list.toggleSearch()
    list.keywords.value = '产品'
    // Setting the keywords does not filter by itself, so the test calls this as the page would.
    list.filter()
    expect(list.current.value).toBe('all')
    expect(shownIds(list)).toEqual([10])

    // Closing clears the keywords and filters again; the tab stays "all", where the search had put
    // it, and doesn't return to 3.
    list.toggleSearch()
    expect(list.keywords.value).toBe('')
    expect(shownIds(list)).toEqual([10, 12])
  })

  it('emptying the keywords shows every group under "all"', () => {
    const list = openedList()
    list.chooseTab(1)
    list.toggleSearch()
    list.keywords.value = '羽毛'
    list.filter()
    list.keywords.value = ''
    // Acts only on empty keywords, and resets the tab before filtering.
    list.keywordsChanged()
    expect(list.current.value).toBe('all')
    expect(shownIds(list)).toEqual([10, 12])
  })
})
