// What the contacts tab lists: the menu rows above the friends, the friends in
// sections by index letter, and the index bar's arithmetic.
import { conversationKind, type ConversationEntry } from '@nuvexa/protocol'
import { sameId } from '@/store/contactOrder'

/** The letter of everything whose name starts with no letter; its section comes last. */
const otherIndex = '#'

/** The favourites conversation is a friend entry to the server; the tab has a row of its own for it. */
export const favouritesId = -1

interface FriendSection {
  /** The index letter. */
  name: string
  children: ConversationEntry[]
}

export type ContactMenuRow =
  | { kind: 'friendApply' }
  | { kind: 'system'; entry: ConversationEntry }
  | { kind: 'groupChats' }
  | { kind: 'groupManager' }

/** Where friend requests are decided by the users themselves. */
const friendApplyRunMode = 2

// Made at the first sort: making it loads the language's collation rules, work too long to
// come with the tab's code, which is fetched while the app starts.
let collator: Intl.Collator | undefined

function isFriend(entry: ConversationEntry): boolean {
  return Number(entry.is_group) === conversationKind.friend && !sameId(entry.id, favouritesId)
}

function indexOf(entry: ConversationEntry): string {
  return entry.index || otherIndex
}

function compareIndexes(a: string, b: string): number {
  if (a === b) return 0
  if (a === otherIndex) return 1
  if (b === otherIndex) return -1
  collator ??= new Intl.Collator('zh')
  return collator.compare(a, b)
}

/** Friends by index letter, "#" last; friends with the same letter keep the store's order. */
export function friendSections(contacts: readonly ConversationEntry[]): FriendSection[] {
  // The sort is stable, so equal letters keep the store's order.
  const friends = contacts.filter(isFriend).sort((a, b) => compareIndexes(indexOf(a), indexOf(b)))
  const sections: FriendSection[] = []
  for (const friend of friends) {
    const name = indexOf(friend)
    const last = sections.at(-1)
    if (last?.name === name) last.children.push(friend)
    else sections.push({ name, children: [friend] })
  }
  return sections
}

export function friendTotal(contacts: readonly ConversationEntry[]): number {
  return contacts.filter(isFriend).length
}

/** The rows of the menu card, top to bottom. */
export function contactMenuRows(
  contacts: readonly ConversationEntry[],
  options: { runMode: number; teen: boolean },
): ContactMenuRow[] {
  const rows: ContactMenuRow[] = []
  if (options.runMode === friendApplyRunMode) rows.push({ kind: 'friendApply' })
  for (const entry of contacts) {
    if (Number(entry.is_group) === conversationKind.system) rows.push({ kind: 'system', entry })
  }
  if (!options.teen) rows.push({ kind: 'groupChats' })
  rows.push({ kind: 'groupManager' })
  return rows
}

/**
 * The index-bar cell under a touch at `touchY`, when there is one: the bar's box
 * is split into `cells` equal cells; above the box or past the last cell there is none.
 */
export function cellAt(touchY: number, box: { top: number; height: number }, cells: number): number | undefined {
  if (cells <= 0 || touchY <= box.top) return undefined
  const cell = Math.floor((touchY - box.top) / (box.height / cells))
  return cell < cells ? cell : undefined
}
