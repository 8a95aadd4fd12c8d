// The picker's rules as plain functions: which rows each mode lists, what a row's
// text and value are, filtering, and what ticking and select-all do to the selection.
import { contactKey, groupRole, type ContactGroupContact, type ConversationEntry, type GroupMember, type Id } from '@nuvexa/protocol'
import { searchByName, type Readings } from '@/utils/nameSearch'
import { mergeArrays } from '@/utils/util'

/** 1 group creation, 2 adding members, 3 forwarding, 4 group members to mention; anything else: friends. */
export type SelectType = number

/** A row keeps every field of its source and gains its text, its value and whether it is locked. */
export type SelectRow = Record<string, unknown> & {
  text: string
  value: Id
  disable: boolean
  displayName?: string
  avatar?: string
  name_py?: string
  /** Rows that came from a contact group. */
  group_id?: Id
}

export interface Selection {
  /** `changeUser`: the selected values. */
  values: Id[]
  /** `selectUser`: the selected rows. */
  items: SelectRow[]
}

const groupSuffix = '（群聊）'

const sameValue = (a: Id, b: Id): boolean => String(a) === String(b)
const hasValue = (values: readonly Id[], value: Id): boolean => values.some((each) => sameValue(each, value))

/** The favourites conversation: filed as a one-to-one chat, but nobody to put into a group. */
const favouritesId = -1

const isFriend = (entry: ConversationEntry): boolean => Number(entry.is_group) === 0 && !sameValue(entry.id, favouritesId)
const isGroup = (entry: ConversationEntry): boolean => Number(entry.is_group) === 1

function friendRow(entry: ConversationEntry, disable = false): SelectRow {
  return { ...entry, text: entry.displayName, value: entry.id, disable }
}

function targetRow(entry: ConversationEntry): SelectRow {
  return isGroup(entry)
    ? { ...entry, text: entry.displayName + groupSuffix, value: contactKey(entry.id, true), disable: false }
    : friendRow(entry)
}

/** The rows of every mode but 4, from the stored conversation list. */
export function conversationRows(
  list: readonly ConversationEntry[],
  type: SelectType,
  contactId: Id,
  memberIds: readonly Id[],
): SelectRow[] {
  if (type === 3) return list.filter((entry) => !sameValue(entry.id, contactId)).map(targetRow)
  const friends = list.filter(isFriend)
  if (type === 2) return friends.map((entry) => friendRow(entry, hasValue(memberIds, entry.id)))
  return friends.map((entry) => friendRow(entry))
}

/** Type 1 opened for a friend starts with that friend ticked. */
export function initialSelection(type: SelectType, contactId: Id, rows: readonly SelectRow[]): Selection {
  if (type !== 1 || contactId === '') return { values: [], items: [] }
  return {
    values: [Number.parseInt(String(contactId), 10)],
    items: rows.filter((row) => sameValue(row.value, contactId)),
  }
}

/** Group members less the user, with the member's public data on the row itself. */
export function memberRows(members: readonly GroupMember[], userId: Id): SelectRow[] {
  return members
    .filter((member) => !sameValue(member.userInfo.id, userId))
    .map((member) => ({
      ...member,
      realname: member.userInfo.displayName,
      displayName: member.userInfo.displayName,
      avatar: member.userInfo.avatar,
      name_py: member.userInfo.name_py,
      text: member.userInfo.displayName,
      value: member.userInfo.id,
      disable: false,
    }))
}

/** Mentioning everybody is for the group's owner and managers. */
export function mayMentionAll(members: readonly GroupMember[], userId: Id): boolean {
  return members.some((member) => member.role !== groupRole.member && sameValue(member.userInfo.id, userId))
}

/** A contact group's contacts as rows tagged with that contact group; a group chat by its key. */
export function contactRows(contacts: readonly ContactGroupContact[], groupId: Id): SelectRow[] {
  return contacts.map((contact) => ({
    ...contact,
    text: contact.displayName,
    value: Number(contact.is_group) === 1 ? contactKey(contact.user_id, true) : contact.user_id,
    disable: false,
    group_id: groupId,
  }))
}

const searchedFields = ['displayName', 'name_py']

export function searchRows(rows: readonly SelectRow[], keywords: string, readings: Readings): SelectRow[] {
  return searchByName(rows, searchedFields, keywords, readings)
}

/** The rows ticked in the row list: with single selection only the newest tick counts. */
export function tickedInList(rows: readonly SelectRow[], ticked: readonly Id[], previous: readonly Id[], multiple: boolean): Selection {
  const values = multiple ? [...ticked] : ticked.filter((value) => !hasValue(previous, value)).slice(-1)
  return { values, items: rows.filter((row) => hasValue(values, row.value)) }
}

/** Ticks in the search view only ever add to the selection. */
export function addSearchTicks(selection: Selection, results: readonly SelectRow[], ticked: readonly Id[]): Selection {
  const values = [...selection.values, ...ticked.filter((value) => !hasValue(selection.values, value))]
  const picked = results.filter((row) => hasValue(ticked, row.value))
  return { values, items: mergeArrays(selection.items, picked) }
}

export function allRowsSelected(rows: readonly SelectRow[], values: readonly Id[]): boolean {
  return rows.length > 0 && values.length === rows.length
}

/** Select-all over the rows: clears when all are selected, else selects every row. */
export function toggleAllRows(rows: readonly SelectRow[], values: readonly Id[]): Selection {
  if (allRowsSelected(rows, values)) return { values: [], items: [] }
  return { values: rows.map((row) => row.value), items: [...rows] }
}

/** Appends the contact rows whose value is not among the rows yet; returns the rows appended. */
export function newContactRows(rows: readonly SelectRow[], contacts: readonly SelectRow[]): SelectRow[] {
  const known = new Set(rows.map((row) => String(row.value)))
  return contacts.filter((row) => {
    const key = String(row.value)
    if (known.has(key)) return false
    known.add(key)
    return true
  })
}

/** The selection with the appended rows added, without repeats. */
export function withRows(selection: Selection, appended: readonly SelectRow[]): Selection {
  const fresh = appended.filter((row) => !hasValue(selection.values, row.value))
  return { values: [...selection.values, ...fresh.map((row) => row.value)], items: [...selection.items, ...fresh] }
}

/** Everything that came from one contact group leaves the rows and the selection. */
export function withoutContactGroup(rows: readonly SelectRow[], selection: Selection, groupId: Id): { rows: SelectRow[]; selection: Selection } {
  const tagged = (row: SelectRow) => row.group_id !== undefined && sameValue(row.group_id, groupId)
  const leaving = rows.filter(tagged).map((row) => row.value)
  return {
    rows: rows.filter((row) => !tagged(row)),
    selection: {
      values: selection.values.filter((value) => !hasValue(leaving, value)),
      items: selection.items.filter((row) => !tagged(row) && !hasValue(leaving, row.value)),
    },
  }
}
