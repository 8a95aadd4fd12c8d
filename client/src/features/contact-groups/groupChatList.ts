// The group chat list: the user's group conversations by the user's role in them.
import type { ConversationEntry, Id } from '@nuvexa/protocol'
import { searchByName, type Readings } from '@/utils/nameSearch'

/** `all`, or a role: 1 the groups the user owns, 2 those the user manages, 3 those the user only joined. */
export type GroupTab = 'all' | 1 | 2 | 3

const searchedFields = ['displayName', 'name_py', 'account']

function compareIndex(a: ConversationEntry, b: ConversationEntry): number {
  const left = a.index ?? ''
  const right = b.index ?? ''
  if (left === right) return 0
  if (left === '#') return 1
  if (right === '#') return -1
  return left.localeCompare(right, 'zh')
}

/** The group conversations of the stored list, "#" after every letter. */
export function groupConversations(list: readonly ConversationEntry[]): ConversationEntry[] {
  return list.filter((entry) => Number(entry.is_group) === 1).sort(compareIndex)
}

export function isOwnGroup(entry: ConversationEntry, userId: Id | undefined): boolean {
  return userId !== undefined && entry.owner_id !== undefined && String(entry.owner_id) === String(userId)
}

export function groupsOfTab(groups: readonly ConversationEntry[], tab: GroupTab, userId: Id | undefined): ConversationEntry[] {
  if (tab === 'all') return [...groups]
  if (tab === 1) return groups.filter((entry) => isOwnGroup(entry, userId))
  return groups.filter((entry) => Number(entry.role) === tab)
}

export function searchGroups(groups: readonly ConversationEntry[], keywords: string, readings: Readings): ConversationEntry[] {
  return searchByName(groups, searchedFields, keywords, readings)
}
