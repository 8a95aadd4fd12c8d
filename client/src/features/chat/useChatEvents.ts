// The open chat's share of every pushed socket frame. The app's dispatcher has
// already filed the frame in the stores; here the page's list, title and
// counters follow it, and the conversation's unread and mention counts go back
// down while the chat is open.
import type { CallMessage, ConversationEntry, Id, MessageRecord, ServerFrame, ServerFrameOf } from '@nuvexa/protocol'
import type { ConfigSource } from '@/config/globalConfig'
import { pageAddress } from '@/config/pageAddress'
import type { RouteName } from '@/config/routes'
import { translate } from '@/lang'
import { platform } from '@/platform'
import type { CurrentPage } from '@/platform/pageLifecycle'
import { reLaunch } from '@/platform/router'
import { sameId } from '@/store/contactOrder'
import type { MessageStore } from '@/store/message'
import { hasMessage, removeMessage, updateMessage, withNewestMessage } from './messageList'
import { isOwnMessage, withinRedoWindow } from './messageMenu'

const callPage: RouteName = 'pages/message/call'
const homePage = pageAddress('pages/index/index')
const removedToastMs = 1500
const passedCallEvents = new Set(['calling', 'hangup', 'otherOpt'])
const callEndCodes = new Set([902, 903, 904, 905, 906, 907])

interface ChatEventContext {
  store: MessageStore
  contact(): ConversationEntry | undefined
  /** Merges fields into the page's conversation. */
  patchContact(patch: Partial<ConversationEntry>): void
  userId(): Id | undefined
  config(): ConfigSource
  now(): number
  /** The chat page's conversation: the top page's, or the one under the call page. */
  currentId(): Id | undefined
  /** A new message was added at the newest end. */
  appended(): void
  /** Someone else's message joined the open chat. */
  arrived(record: MessageRecord): void
  setMentions(list: MessageRecord[], count: number): void
}

/** The `id` of the chat that the top pages show; the call page sits over its chat. */
export function currentConversationId(pages: readonly Pick<CurrentPage, 'route' | 'query'>[]): Id | undefined {
  const top = pages.at(-1)
  const page = top?.route === callPage ? pages.at(-2) : top
  const id = page?.query.id
  return typeof id === 'string' && id !== '' ? id : undefined
}

/** Whether a pushed message is part of the conversation with this id. */
function belongsTo(record: MessageRecord, currentId: Id | undefined, userId: Id | undefined): boolean {
  if (Number(record.is_group) === 1) return sameId(record.toUser, currentId)
  return sameId(record.toContactId, currentId) || (isOwnMessage(record, userId) && sameId(record.toUser, currentId))
}

function mentions(record: MessageRecord, userId: Id | undefined): boolean {
  return record.type === 'text' && Array.isArray(record.at) && record.at.some((id) => sameId(id, userId))
}

export function useChatEvents(context: ChatEventContext) {
  const { store } = context
  /** The last call record with the event "calling" seen here. */
  let wsData: CallMessage | undefined

  function list(): MessageRecord[] {
    return store.msgList
  }

  function receive(pushed: MessageRecord, replaces = false): void {
    const currentId = context.currentId()
    const userId = context.userId()
    if (!belongsTo(pushed, currentId, userId)) return
    let record = pushed
    const senderId = record.fromUser?.id
    const friend = senderId != null && !isOwnMessage(record, userId) ? store.getContact(senderId) : undefined
    // The name the user gave the friend wins over the one the friend chose.
    if (friend && Number(friend.is_group) === 0 && record.fromUser) {
      record = { ...record, fromUser: { ...record.fromUser, realname: friend.displayName } }
    }
    if (!hasMessage(list(), record.id)) {
      store.msgList = withNewestMessage(list(), record)
      context.appended()
      if (!isOwnMessage(record, userId)) context.arrived(record)
    } else if (replaces) {
      updateMessage(list(), record)
    }
    store.appendMsg(record)
    const own = context.contact()
    let atCount = own ? Number(store.getContact(own.id, record)?.is_at) || 0 : 0
    if (mentions(record, userId)) {
      store.msgAt -= 1
      atCount -= 1
    }
    if (currentId != null) store.updateContacts({ id: currentId, unread: 0, is_at: atCount })
  }

  function call(record: CallMessage): void {
    const signal = record.extends
    if (!passedCallEvents.has(String(signal?.event))) return
    if (signal.event === 'calling') wsData = record
    if (callEndCodes.has(Number.parseInt(String(signal.code), 10))) {
      // The call's line turns into its summary instead of a second line appearing; it takes the
      // end's code and length too, which the line is worded from.
      const line = wsData ?? record
      const ended = { ...line.extends, code: signal.code, callTime: signal.callTime }
      receive({ ...line, content: record.content, extends: ended } as CallMessage, true)
      return
    }
    receive(record)
  }

  function undo(data: ServerFrameOf<'undoMessage'>['data']): void {
    const ownFromPhone = isOwnMessage(data, context.userId()) && Number(data.isMobile) === 1
    // The page already shows its own withdrawal, with the re-edit link.
    if (ownFromPhone && withinRedoWindow(data, context.config(), context.now())) return
    updateMessage(list(), data)
  }

  function removedFromGroup(data: ServerFrameOf<'removeUser'>['data']): void {
    if (!sameId(data.group_id, context.currentId()) || !sameId(data.user_id, context.userId())) return
    platform.feedback.showToast({ title: translate('group.removedGroup'), icon: 'none', duration: removedToastMs })
    setTimeout(() => void reLaunch(homePage), removedToastMs)
  }

  function handle(frame: ServerFrame): void {
    const contact = context.contact()
    switch (frame.type) {
      case 'isRead': {
        const ids = new Set(Array.isArray(frame.data) ? frame.data.map(String) : [])
        list().forEach((message, index) => {
          if (ids.has(message.id)) list()[index] = { ...message, is_read: 1 }
        })
        break
      }
      case 'readAll':
        if (contact && Number(contact.is_group) === 0 && sameId(frame.data.toContactId, contact.id)) {
          list().forEach((message, index) => (list()[index] = { ...message, is_read: 1 }))
        }
        break
      case 'isOnline':
        if (contact && sameId(frame.data.id, contact.id)) context.patchContact({ is_online: Number(frame.data.is_online) })
        break
      case 'undoMessage':
        undo(frame.data)
        break
      case 'delMessage':
        removeMessage(list(), frame.data.id)
        break
      case 'updateMessage':
        updateMessage(list(), frame.data)
        break
      case 'atMsgList':
        if (sameId(frame.data.toContactId, context.currentId())) context.setMentions(frame.data.list, frame.data.count)
        break
      case 'removeUser':
        removedFromGroup(frame.data)
        break
      // What the user may do in the open group follows its settings and their role at once.
      case 'groupSetting':
        if (sameId(frame.data.group_id, context.currentId())) context.patchContact({ setting: frame.data.setting })
        break
      case 'setManager':
        if (sameId(frame.data.group_id, context.currentId()) && sameId(frame.data.user_id, context.userId()) && frame.data.role !== undefined) {
          context.patchContact({ role: frame.data.role })
        }
        break
      case 'clearMessage':
        if (sameId(frame.data.group_id, context.currentId())) {
          list().splice(0)
          store.updateContacts({ id: frame.data.group_id, lastContent: '' })
        }
        break
      case 'webrtc':
        call(frame.data)
        break
      case 'simple':
      case 'group':
        receive(frame.data)
        break
    }
  }

  return { handle }
}
