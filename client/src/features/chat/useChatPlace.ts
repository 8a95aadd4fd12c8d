// Where the open chat stands. It opens at the first message that came while it was closed,
// under a divider, when those do not fit on the screen (with few of them the list ends at
// the newest as ever), or where the user left it; it keeps that place as the user scrolls;
// and it brings a message into view, loading older pages until the message is there.
import { nextTick, onScopeDispose, ref } from 'vue'
import type { Id, MessageRecord } from '@nuvexa/protocol'
import { translate } from '@/lang'
import { platform } from '@/platform'
import { isTimeSeparator } from '@/utils/messageTime'
import { firstUnreadId } from './firstUnread'
import { keepReadingPlace, readingPlace, type ReadingPlace } from './readingPlace'

/** What the place needs of the list that draws the rows. */
export interface ListView {
  readonly scrollOffset: number
  findItemIndex(offset: number): number
  getItemOffset(index: number): number
  scrollToIndex(index: number, options?: { align?: 'start' | 'center' | 'end' | 'nearest'; offset?: number }): void
}

interface PlaceOptions {
  /** The rows as drawn, oldest first. */
  rows: readonly MessageRecord[]
  /** The chat's messages, newest first. */
  messages(): MessageRecord[]
  list(): ListView | undefined
  history: {
    /** The conversation's start is held. */
    finished: { readonly value: boolean }
    queryList(): Promise<boolean>
    loadUntil(found: () => boolean): Promise<boolean>
  }
  userId(): Id | undefined
  scrollToNewest(): void
}

/** How long a message brought into view stays marked. */
const foundMarkMs = 2000

function msgIdOf(message: Pick<MessageRecord, 'msg_id'>): number {
  const id = Number(message.msg_id)
  return Number.isFinite(id) && id > 0 ? id : 0
}

/**
 * Whether the history held reaches back beyond the message: numbers grow with time, so one
 * that is not there by then was deleted. Without a number only what is held is searched.
 */
function reachedBack(list: readonly MessageRecord[], msgId: number): boolean {
  return msgId === 0 || list.some((message) => msgIdOf(message) > 0 && msgIdOf(message) < msgId)
}

export function useChatPlace(options: PlaceOptions) {
  /** The first message that came while the chat was closed: the divider stands above it. */
  const dividerId = ref<string>()
  /** The message just brought into view, marked for a moment. */
  const foundId = ref<string>()
  /** The chat whose place is kept; none until it has been shown where it opens. */
  let key = ''
  let opening = ''
  let foundTimer: ReturnType<typeof setTimeout> | undefined

  const indexOf = (id: string) => options.rows.findIndex((message) => message.id === id)
  const holds = (id: string) => options.messages().some((message) => message.id === id)

  /**
   * Loads the history that the chat opens on: the newest page, and older ones until both the
   * first unread message and the place the user left are in. The place to go back to, if any.
   */
  async function load(chatKey: string, unread: number): Promise<ReadingPlace | undefined> {
    opening = chatKey
    const left = readingPlace(chatKey)
    const unreadIn = () => unread <= 0 || firstUnreadId(options.messages(), unread, options.userId()) !== undefined
    const leftIn = () => !left || holds(left.id) || reachedBack(options.messages(), left.msgId)
    if (await options.history.queryList()) await options.history.loadUntil(() => unreadIn() && leftIn())
    dividerId.value = firstUnreadId(options.messages(), unread, options.userId(), options.history.finished.value)
    return left && holds(left.id) ? left : undefined
  }

  /**
   * Once the rows are drawn: back to where the user left, else the divider at the top of the
   * screen (a list too short for that ends at the newest), else the newest end.
   */
  async function settle(left: ReadingPlace | undefined): Promise<void> {
    await nextTick()
    const view = options.list()
    const index = left ? indexOf(left.id) : dividerId.value ? indexOf(dividerId.value) : -1
    if (!view || index < 0) options.scrollToNewest()
    else view.scrollToIndex(index, { align: 'start', offset: left?.offset ?? 0 })
    key = opening
  }

  /**
   * After each scroll: the message at the top of the screen, or nothing at the newest end. A
   * chat left while it still loads keeps the place it had.
   */
  function follow(atNewest: boolean): void {
    const view = options.list()
    if (!key || !view) return
    if (atNewest) return keepReadingPlace(key, undefined)
    const top = view.findItemIndex(view.scrollOffset)
    // Time separators are made again with every load: the message below one is what is found again.
    const index = options.rows[top] && isTimeSeparator(options.rows[top]) ? top + 1 : top
    const message = options.rows[index]
    if (!message) return
    keepReadingPlace(key, { id: message.id, msgId: msgIdOf(message), offset: view.scrollOffset - view.getItemOffset(index) })
  }

  function mark(id: string): void {
    clearTimeout(foundTimer)
    foundId.value = id
    foundTimer = setTimeout(() => (foundId.value = undefined), foundMarkMs)
  }

  /** Brings the message into view and marks it; says so when the history no longer holds it. */
  async function showMessage(target: Pick<MessageRecord, 'id' | 'msg_id'>): Promise<boolean> {
    const msgId = msgIdOf(target)
    await options.history.loadUntil(() => holds(target.id) || reachedBack(options.messages(), msgId))
    await nextTick()
    const index = indexOf(target.id)
    const view = options.list()
    if (index < 0 || !view) {
      platform.feedback.showToast({ title: translate('message.notInHistory'), icon: 'none' })
      return false
    }
    view.scrollToIndex(index, { align: 'center' })
    mark(target.id)
    return true
  }

  onScopeDispose(() => clearTimeout(foundTimer))

  return { dividerId, foundId, load, settle, follow, showMessage }
}
