// The conversation store: the app's one list of conversations with the counters
// that the tab badges and the list show, the open chat's messages, the last
// message handed to the chat page, and the call lock.
//
// Entries are never changed in place: a change replaces the entry with a new
// record, so a rebuild can share every other entry with the previous list, and
// the rows of unchanged conversations keep their identity.
import { defineStore } from 'pinia'
import { onScopeDispose, ref, shallowRef } from 'vue'
import type { ConversationEntry, Id, MessageRecord } from '@nuvexa/protocol'
import { draftKey } from '@/config/keys'
import { platform } from '@/platform'
import { onAppHide, onAppUnload } from '@/platform/appHooks'
import { getMsgType } from '@/utils/util'
import { createContactsArchive } from './contactsArchive'
import { sameId, sortByLastSendTime } from './contactOrder'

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const useMessageStore = defineStore('message', () => {
  const contacts = shallowRef<ConversationEntry[]>([])
  const unread = ref(0)
  const sysUnread = ref(0)
  const msgAt = ref(0)
  const unreadIds = shallowRef<Id[]>([])
  const chatList = shallowRef<ConversationEntry[]>([])
  const msgList = ref<MessageRecord[]>([])
  const newMessage = ref<Partial<MessageRecord>>({})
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

  /** Whether this run has rebuilt the list; what the previous run stored is completed again once. */
  let rebuiltThisRun = false

  /**
   * Rebuilds the list, its counters and both stored forms from `source`. Only the
   * entries at `positions` are completed (all of them for 'all'); the others were
   * completed by an earlier rebuild and are shared as they are, so a change of
   * one conversation reads one draft.
   */
  function rebuild(source: readonly ConversationEntry[], positions: readonly number[] | 'all'): void {
    const fresh = rebuiltThisRun ? positions : 'all'
    rebuiltThisRun = true
    const completed = fresh === 'all' ? source.map(settle) : source.slice()
    const changed = fresh === 'all' ? 'all' : fresh.map((position) => (completed[position] = settle(source[position])))
    let unreadSum = 0
    let atSum = 0
    const pinned: ConversationEntry[] = []
    const rest: ConversationEntry[] = []
    const ids: Id[] = []
    for (const entry of sortByLastSendTime(completed)) {
      const notified = Number(entry.is_notice) === 1
      const unreadCount = Number(entry.unread) || 0
      const atCount = Number(entry.is_at) || 0
      if (hasContent(entry) && notified) unreadSum += unreadCount
      atSum += atCount
      if ((unreadCount > 0 || atCount > 0) && notified) ids.push(entry.id)
      if (Number(entry.is_top) === 1) pinned.push(entry)
      else rest.push(entry)
    }
    unread.value = unreadSum
    msgAt.value = atSum
    contacts.value = pinned.concat(rest)
    unreadIds.value = ids
    archive.replace(contacts.value, changed)
  }

  function initContacts(list: readonly ConversationEntry[]): void {
    rebuild(list.filter(isRecord), 'all')
  }

  function updateContacts(patch: ContactPatch): void {
    const stored = archive.get(patch.id)
    if (!stored) return
    const next = archive.list().slice()
    const position = next.indexOf(stored)
    next[position] = Object.assign({}, stored, patch, { id: stored.id })
    rebuild(next, [position])
  }

  function appendContacts(entry: ConversationEntry): void {
    if (archive.get(entry.id)) updateContacts(entry)
    else rebuild([...archive.list(), entry], [archive.list().length])
  }

  /** Counters and `unreadIds` stay as they are until the next rebuild. */
  function deleteContacts({ id }: { id: Id }): void {
    const stored = archive.list()
    const kept = stored.filter((entry) => !sameId(entry.id, id))
    // Before the first rebuild nothing is shown yet, and the stored list must not shrink to the shown one.
    contacts.value = contacts.value === stored ? kept : contacts.value.filter((entry) => !sameId(entry.id, id))
    archive.replace(kept, 'all')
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

  function appendMsg(message: Partial<MessageRecord>): void {
    newMessage.value = message
  }

  return {
    contacts,
    unread,
    sysUnread,
    msgAt,
    unreadIds,
    chatList,
    msgList,
    newMessage,
    webrtcLock,
    initContacts,
    updateContacts,
    appendContacts,
    deleteContacts,
    getContact,
    getChatList,
    catchSocketAction,
    appendMsg,
  }
})

export type MessageStore = ReturnType<typeof useMessageStore>
