// Which conversations the list shows under each filter tab.
import type { ConversationEntry } from '@nuvexa/protocol'

export const conversationFilter = { all: 0, unread: 1, mentions: 2 } as const
export type ConversationFilter = (typeof conversationFilter)[keyof typeof conversationFilter]

const keeps: Record<ConversationFilter, (entry: ConversationEntry) => boolean> = {
  [conversationFilter.all]: (entry) => !!entry.lastContent,
  [conversationFilter.unread]: (entry) => Number(entry.unread) > 0,
  [conversationFilter.mentions]: (entry) => Number(entry.is_at) > 0,
}

/** The entries shown under a filter, in the store's order; teen mode leaves out every group. */
export function shownConversations(
  contacts: readonly ConversationEntry[],
  filter: ConversationFilter,
  teen: boolean,
): ConversationEntry[] {
  const keep = keeps[filter]
  return contacts.filter((entry) => keep(entry) && !(teen && entry.group_id != null && entry.group_id !== ''))
}
