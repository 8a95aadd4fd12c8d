/*
 * Passes one fixed contact list through shownConversations under each filter, with teen mode on
 * and off, and compares the ids that come back, order included. The entries differ in the fields
 * the filter reads: last content, unread count, mention count and group id. A final case clears
 * the unread counts and expects an empty list.
 */
import { describe, expect, it } from 'vitest'
import type { ConversationEntry } from '@nuvexa/protocol'
import { conversationFilter, shownConversations, type ConversationFilter } from './conversationFilter'

const entry = (id: string, fields: Partial<ConversationEntry>): ConversationEntry => ({
  id,
  is_group: 0,
  displayName: id,
  avatar: '',
  lastContent: 'hi',
  unread: 0,
  is_at: 0,
  ...fields,
})

// In the store's order: pinned first.
const contacts = [
  entry('pinned-group', { is_group: 1, group_id: 3, is_top: 1, unread: 2, is_at: 1 }),
  entry('friend-unread', { unread: 4 }),
  entry('muted-mention', { is_notice: 0, unread: 1, is_at: 2 }),
  entry('no-messages', { lastContent: '' }),
  entry('group-read', { is_group: 1, group_id: '9' }),
  entry('system', { is_group: 2, group_id: '' }),
]

const ids = (list: ConversationEntry[]) => list.map((item) => item.id)

describe('shownConversations', () => {
  // Teen mode goes by group_id, not is_group: 'system' has is_group 2 but an empty group_id, so it
  // stays, while 'group-read' with group_id '9' drops out.
  it.each<[string, ConversationFilter, boolean, string[]]>([
    ['all: every conversation with messages', conversationFilter.all, false, ['pinned-group', 'friend-unread', 'muted-mention', 'group-read', 'system']],
    ['unread, muted ones included', conversationFilter.unread, false, ['pinned-group', 'friend-unread', 'muted-mention']],
    ['mentions', conversationFilter.mentions, false, ['pinned-group', 'muted-mention']],
    ['all in teen mode: no groups', conversationFilter.all, true, ['friend-unread', 'muted-mention', 'system']],
    ['unread in teen mode', conversationFilter.unread, true, ['friend-unread', 'muted-mention']],
    ['mentions in teen mode', conversationFilter.mentions, true, ['muted-mention']],
  ])('%s', (_case, filter, teen, expected) => {
    expect(ids(shownConversations(contacts, filter, teen))).toEqual(expected)
  })

  it('shows nothing under the unread filter when everything is read', () => {
    // Spreading makes new entries, so the shared contacts keep their counts.
    const read = contacts.map((item) => ({ ...item, unread: 0 }))
    expect(shownConversations(read, conversationFilter.unread, false)).toEqual([])
  })
})
