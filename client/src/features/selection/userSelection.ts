// The user selection page's reading of its address and of its opener: what the page
// is for, its title, and the members or messages the page below prepared for it.
import type { Id, MessageRecord } from '@nuvexa/protocol'
import type { CatalogueKey } from '@/lang'
import type { PageQuery } from '@/platform/pageUrl'
import { numericId } from '@/utils/util'

export interface SelectionQuery {
  /** 1 create a group, 2 add members, 3 forward. */
  type: number
  contactId: Id
  /** Forwarding the opener's selected messages rather than its one message. */
  multi: boolean
}

export function selectionQueryOf(query: PageQuery): SelectionQuery {
  const type = Number.parseInt(query.type ?? '', 10)
  return { type: Number.isNaN(type) ? 1 : type, contactId: numericId(query.contact_id ?? ''), multi: query.multi === 'true' }
}

/** The catalogue key of the title, or the fixed title of a multiple forward. */
export function selectionTitle(query: SelectionQuery): { key: CatalogueKey } | { text: string } {
  if (query.type === 2) return { key: 'group.addUser' }
  if (query.type === 3) return query.multi ? { text: '转发多条消息' } : { key: 'message.forward' }
  return { key: 'user.createGroup' }
}

export interface OpenerState {
  /** The group's current members (adding members). */
  userIds: Id[]
  /** What is forwarded. */
  messages: MessageRecord[]
}

const isRecord = (value: unknown): value is MessageRecord => typeof value === 'object' && value !== null

/** What the opener exposes for this page: members for type 2, `selectedMessages` or `curMsg` for type 3. */
export function openerStateOf(query: SelectionQuery, exposed: Record<string, unknown> | null | undefined): OpenerState {
  const state: OpenerState = { userIds: [], messages: [] }
  if (query.type === 2 && Array.isArray(exposed?.user_ids)) state.userIds = exposed.user_ids as Id[]
  if (query.type === 3) {
    const chosen = query.multi ? exposed?.selectedMessages : [exposed?.curMsg]
    state.messages = Array.isArray(chosen) ? chosen.filter(isRecord) : []
  }
  return state
}
