// The conversation store: the app's one list of conversations with the counters
// that the tab badges and the list show, the open chat's messages, the last
// message handed to the chat page, and the call lock.
//
// Entries are never changed in place: a change replaces the entry with a new
// record, so a rebuild can share every other entry with the previous list, and
// the rows of unchanged conversations keep their identity.
import { defineStore } from 'pinia'
import { computed, onScopeDispose, ref, shallowReactive, shallowRef } from 'vue'
import type { ConversationEntry, ConversationKind, Id, MessageRecord } from '@nuvexa/protocol'
import { draftKey } from '@/config/keys'
import { platform } from '@/platform'
import { onAppHide, onAppUnload } from '@/platform/appHooks'
import { getMsgType } from '@/utils/util'
import { createContactsArchive } from './contactsArchive'
import { insertionPoint, sameId, sortByLastSendTime, timeKey } from './contactOrder'

/** Fields to merge into the conversation with that id. */
export type ContactPatch = Partial<ConversationEntry> & { id: Id }

/** false: free; true: a call of this account is under way; a caller's id: an incoming call page is open. */
export type CallLock = boolean | Id

/** Last-message types whose text is shown as it is; the others show their bracketed label. */
const textTypes = new Set(['text', 'event', 'location', 'contact'])

export function showsOwnText(type: unknown): boolean {
  return textTypes.has(String(type))
}

/** How the server lists group chats in the contacts index. */
const groupIndex = '群聊'

function hasContent(entry: ConversationEntry): boolean {
  return entry.lastContent != null && entry.lastContent !== ''
}

function listed(list: readonly ConversationEntry[]): number {
  let count = 0
  for (const entry of list) if (hasContent(entry)) count += 1
  return count
}

/** A pushed `simple`, `group` or `webrtc` event; `is_group` 2 on the event itself marks a system notice. */
export interface MessageEvent {
  type: string
  data: MessageRecord
  is_group?: number
}

/** The conversation id of the system channel's notices. */
export const systemChannel = 'system'

/** The conversation of a message; one the user sent from another device names the partner in `toUser`. */
function conversationOf(message: MessageRecord, myId: Id | undefined): Id | undefined {
  return sameId(message.toContactId, myId) ? message.toUser : message.toContactId
}

/** The users a text message mentions; other kinds mention nobody. */
function mentionsOf(message: MessageRecord): readonly Id[] {
  return message.type === 'text' && Array.isArray(message.at) ? message.at : []
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const useMessageStore = defineStore('message', () => {
  const contacts = shallowRef<ConversationEntry[]>([])
  const unread = ref(0)
  const sysUnread = ref(0)
  const msgAt = ref(0)
  // Read only when the user jumps to the next waiting conversation: a change that moves one
  // entry leaves how to work the ids out, and the first read after it does the work.
  const idsChanged = ref(0)
  let idsNow: Id[] = []
  let idsLater: (() => Id[]) | undefined
  const unreadIds = computed<Id[]>(() => {
    void idsChanged.value
    if (idsLater) {
      idsNow = idsLater()
      idsLater = undefined
    }
    return idsNow
  })
  function setUnreadIds(ids: Id[] | (() => Id[])): void {
    if (typeof ids === 'function') idsLater = ids
    else [idsNow, idsLater] = [ids, undefined]
    idsChanged.value += 1
  }
  /** How many entries have a last message, so that the list can tell when it shows them all. */
  const listedCount = ref(0)
  const chatList = shallowRef<ConversationEntry[]>([])
  // The open chat's records are replaced, never changed in place, so only the list itself
  // is watched: a deep proxy per record would tax every push and every row drawn.
  const openMessages = shallowRef<MessageRecord[]>(shallowReactive([]))
  const msgList = computed<MessageRecord[]>({
    get: () => openMessages.value,
    set: (list) => (openMessages.value = shallowReactive(list)),
  })
  // Only ever replaced whole, and sent on as it is by the read report: no proxy is needed.
  const newMessage = shallowRef<Partial<MessageRecord>>({})
  const webrtcLock = ref<CallLock>(false)

  const storage = platform.storage
  const archive = createContactsArchive(storage)
  const stopHooks = [onAppHide(archive.flush), onAppUnload(archive.flush)]
  onScopeDispose(() => stopHooks.forEach((stop) => stop()))

  function draftOf(id: Id): string {
    const draft = storage.get(draftKey(id))
    return typeof draft === 'string' || typeof draft === 'number' ? String(draft) : ''
  }

  /** A completed copy: the type label for the last message, "#" for groups, the draft. */
  function settle(source: ConversationEntry): ConversationEntry {
    // Object.assign rather than a spread followed by new keys: the engine reads
    // spread copies with added keys several times slower, in every later walk.
    const entry: ConversationEntry = Object.assign({}, source, { draft: draftOf(source.id) })
    if (hasContent(entry) && !showsOwnText(entry.type)) entry.lastContent = getMsgType(String(entry.type ?? ''))
    if (entry.index === groupIndex) entry.index = '#'
    return entry
  }

  function notified(entry: ConversationEntry): boolean {
    return Number(entry.is_notice) === 1
  }

  /** What the entry adds to the store's `unread`. */
  function unreadShare(entry: ConversationEntry): number {
    return hasContent(entry) && notified(entry) ? Number(entry.unread) || 0 : 0
  }

  function mentionCount(entry: ConversationEntry): number {
    return Number(entry.is_at) || 0
  }

  /** Whether the entry's id belongs in `unreadIds`. */
  function waiting(entry: ConversationEntry): boolean {
    return ((Number(entry.unread) || 0) > 0 || mentionCount(entry) > 0) && notified(entry)
  }

  // The sums of the last rebuild, kept apart from `unread` and `msgAt`, which others also write.
  let unreadSum = 0
  let atSum = 0
  /** How many entries at the head of the stored list are pinned. */
  let pinnedCount = 0
  /**
   * Whether the next change walks the whole list: the first of this run (what the
   * previous run stored is completed again), after a deletion (the counters wait
   * for a rebuild), and while ids repeat (the later entry is the one found by id).
   */
  let walkAll = true

  /** Rebuilds the list, its counters and both stored forms from `source`, completing every entry. */
  function rebuild(source: readonly ConversationEntry[]): void {
    unreadSum = 0
    atSum = 0
    const pinned: ConversationEntry[] = []
    const rest: ConversationEntry[] = []
    const ids: Id[] = []
    const seen = new Set<string>()
    for (const entry of sortByLastSendTime(source.map(settle))) {
      unreadSum += unreadShare(entry)
      atSum += mentionCount(entry)
      if (waiting(entry)) ids.push(entry.id)
      if (Number(entry.is_top) === 1) pinned.push(entry)
      else rest.push(entry)
      seen.add(String(entry.id))
    }
    unread.value = unreadSum
    msgAt.value = atSum
    pinnedCount = pinned.length
    contacts.value = pinned.concat(rest)
    setUnreadIds(ids)
    listedCount.value = listed(contacts.value)
    walkAll = seen.size !== source.length
    archive.replace(contacts.value, 'all')
  }

  /**
   * The rebuild for one changed entry (`source` at `position` of the stored list,
   * or appended when `position` is its length): every other entry keeps its place,
   * so the entry is taken out and put back where the sort would put it, and the
   * counters change by what it adds and takes away.
   */
  function placeOne(list: readonly ConversationEntry[], position: number, source: ConversationEntry): void {
    const old = position < list.length ? list[position] : undefined
    const entry = settle(source)
    const next = list.slice()
    if (old) next.splice(position, 1)
    let pinned = old && position < pinnedCount ? pinnedCount - 1 : pinnedCount
    const isPinned = Number(entry.is_top) === 1
    next.splice(isPinned ? insertionPoint(next, 0, pinned, entry, position) : insertionPoint(next, pinned, next.length, entry, position), 0, entry)
    if (isPinned) pinned += 1

    unreadSum += unreadShare(entry) - (old ? unreadShare(old) : 0)
    atSum += mentionCount(entry) - (old ? mentionCount(old) : 0)
    unread.value = unreadSum
    msgAt.value = atSum
    const pinnedBefore = pinnedCount
    setUnreadIds(() => waitingIds(list, position, entry, pinnedBefore))
    listedCount.value += (hasContent(entry) ? 1 : 0) - (old && hasContent(old) ? 1 : 0)
    pinnedCount = pinned
    contacts.value = next
    archive.replace(next, [entry])
  }

  /**
   * `unreadIds` in the time order of the sort over `list` with `entry` at `position`
   * (`pinnedCount` as it was before the change): the pinned and the other waiting
   * entries are each in that order already, equal times putting the earlier in the
   * list first.
   */
  function waitingIds(list: readonly ConversationEntry[], position: number, entry: ConversationEntry, pinnedCount: number): Id[] {
    const before = (a: number, keyA: number, b: number, keyB: number) => keyA > keyB || (keyA === keyB && a < b)
    const keyOf = (index: number) => (index === position ? timeKey(entry) : timeKey(list[index]))
    const parts: number[][] = [[], []]
    for (let index = 0; index < list.length; index++) {
      if (index !== position && waiting(list[index])) parts[index < pinnedCount ? 0 : 1].push(index)
    }
    const order: number[] = []
    const [pinned, rest] = parts
    let left = 0
    let right = 0
    while (left < pinned.length && right < rest.length) {
      // On equal times the pinned entry stood earlier in the list.
      if (keyOf(rest[right]) > keyOf(pinned[left])) order.push(rest[right++])
      else order.push(pinned[left++])
    }
    order.push(...pinned.slice(left), ...rest.slice(right))
    if (waiting(entry)) {
      const key = timeKey(entry)
      let at = 0
      while (at < order.length && before(order[at], keyOf(order[at]), position, key)) at++
      order.splice(at, 0, position)
    }
    return order.map((index) => (index === position ? entry.id : list[index].id))
  }

  /**
   * What the previous run stored, shown as it was stored (completed then), with its counters,
   * until the server's list replaces it; the first change completes it again.
   */
  function showStored(list: readonly ConversationEntry[]): void {
    const ids: Id[] = []
    for (const entry of list) {
      unreadSum += unreadShare(entry)
      atSum += mentionCount(entry)
      if (waiting(entry)) ids.push(entry.id)
      if (Number(entry.is_top) === 1) pinnedCount += 1
    }
    unread.value = unreadSum
    msgAt.value = atSum
    setUnreadIds(ids)
    listedCount.value = listed(list)
    contacts.value = list as ConversationEntry[]
  }

  /** Counts the changes of single conversations, and notes the last one of each. */
  let changes = 0
  const changedAt = new Map<string, number>()

  /** The mark a list request takes when it is sent, for `initContacts`. */
  function changeMark(): number {
    return changes
  }

  /**
   * A list reply the server put together before a message came can arrive after its push:
   * a conversation changed since `asked` whose last message is newer than the reply's keeps
   * that message and the counts it brought.
   */
  function keepNewer(entry: ConversationEntry, asked: number): ConversationEntry {
    const stored = archive.get(entry.id)
    if (!stored || (changedAt.get(String(entry.id)) ?? 0) <= asked) return entry
    if (!(Number(stored.lastSendTime) > (Number(entry.lastSendTime) || 0))) return entry
    const { lastContent, lastSendTime, type, unread, is_at } = stored
    return { ...entry, lastContent, lastSendTime, type, unread, is_at }
  }

  /** `asked`: the `changeMark` taken when the list was asked for; without it the list is taken as it is. */
  function initContacts(list: readonly ConversationEntry[], asked?: number): void {
    const entries = list.filter(isRecord)
    rebuild(asked === undefined ? entries : entries.map((entry) => keepNewer(entry, asked)))
  }

  /** The stored list with `source` at `position`, rebuilt in full or by placing the one entry. */
  function change(position: number, source: ConversationEntry): void {
    changes += 1
    changedAt.set(String(source.id), changes)
    const list = archive.list()
    if (!walkAll) return placeOne(list, position, source)
    const next = list.slice()
    next[position] = source
    rebuild(next)
  }

  function updateContacts(patch: ContactPatch): void {
    const stored = archive.get(patch.id)
    if (!stored) return
    change(archive.list().indexOf(stored), Object.assign({}, stored, patch, { id: stored.id }))
  }

  function appendContacts(entry: ConversationEntry): void {
    if (archive.get(entry.id)) updateContacts(entry)
    else change(archive.list().length, entry)
  }

  /** Counters and `unreadIds` stay as they are until the next rebuild. */
  function deleteContacts({ id }: { id: Id }): void {
    const stored = archive.list()
    const kept = stored.filter((entry) => !sameId(entry.id, id))
    // Until the first rebuild the stored list is the one shown.
    contacts.value = contacts.value === stored ? kept : contacts.value.filter((entry) => !sameId(entry.id, id))
    listedCount.value = listed(contacts.value)
    archive.replace(kept, 'all')
    walkAll = true
  }

  /** Without an id: the whole stored list. With one: its entry, taken from the message's `contactInfo` when not yet stored. */
  function getContact(): ConversationEntry[]
  function getContact(id: Id, message?: { contactInfo?: unknown }): ConversationEntry | undefined
  function getContact(id?: Id | null, message?: { contactInfo?: unknown }): ConversationEntry[] | ConversationEntry | undefined {
    if (id == null || id === '') return [...archive.list()]
    const stored = archive.get(id)
    if (stored || !isRecord(message?.contactInfo)) return stored
    const info = message.contactInfo as unknown as ConversationEntry
    appendContacts(info)
    return archive.get(info.id)
  }

  function getChatList(): ConversationEntry[] {
    chatList.value = archive.list().filter(hasContent)
    return chatList.value
  }

  /** A system notice (the pushed event itself has `is_group` 2) counts once more. */
  function catchSocketAction(event: { is_group?: unknown }): void {
    if (Number(event.is_group) === 2) unread.value += 1
  }

  /**
   * Files a message into the list as one change: last content and time, the unread and mention
   * counters, a conversation not yet known added. Gives the entry its conversation had before,
   * when there was one. One action for the whole, so that a burst pays for one per message.
   */
  function fileMessage(event: MessageEvent, myId: Id | undefined): ConversationEntry | undefined {
    const message = event.data
    const conversation = conversationOf(message, myId)
    if (conversation == null || conversation === '') return undefined
    const fromMe = sameId(message.fromUser?.id, myId)
    const entry = getContact(conversation, message)
    if (String(message.toContactId) === systemChannel) {
      sysUnread.value += 1
      return entry
    }
    const unread = fromMe ? 0 : 1
    const mentioned = mentionsOf(message).some((id) => sameId(id, myId)) ? 1 : 0
    const last = { lastContent: message.content, lastSendTime: message.sendTime, type: message.type }
    if (entry) {
      updateContacts({
        id: entry.id,
        ...last,
        unread: (Number(entry.unread) || 0) + unread,
        is_at: (Number(entry.is_at) || 0) + mentioned,
      })
    } else {
      appendContacts({
        id: conversation,
        displayName: message.fromUser?.displayName ?? '',
        avatar: message.fromUser?.avatar ?? '',
        ...last,
        is_group: message.is_group as ConversationKind,
        unread,
        is_top: 0,
        dep_id: 0,
        is_at: mentioned,
      })
    }
    catchSocketAction(event)
    return entry
  }

  function appendMsg(message: Partial<MessageRecord>): void {
    newMessage.value = message
  }

  showStored(archive.list())

  return {
    contacts,
    unread,
    sysUnread,
    msgAt,
    unreadIds,
    listedCount,
    chatList,
    msgList,
    newMessage,
    webrtcLock,
    initContacts,
    changeMark,
    updateContacts,
    appendContacts,
    deleteContacts,
    getContact,
    getChatList,
    catchSocketAction,
    fileMessage,
    appendMsg,
  }
})

export type MessageStore = ReturnType<typeof useMessageStore>
