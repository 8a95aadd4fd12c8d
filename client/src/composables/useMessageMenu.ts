// Touches on a message's column: a long press of 800 ms opens the menu above
// (or below) the bubble, a finger that moves never opens it, and two touch ends
// close together open the copy popup. How long a finger stayed down is read from
// the touch events' time stamps: a busy page runs the long press timer late, and
// may take the lift first, yet the press was long.
import { ref, type Ref, type ShallowRef } from 'vue'
import type { MessageRecord } from '@nuvexa/protocol'
import { translate } from '@/lang'
import type { LongPressFlag } from './useChat'
import { useDoubleTap } from './useDoubleTap'
import {
  copySuffix,
  estimateEntries,
  isOwnMessage,
  menuPlacement,
  type BubbleBox,
  type MenuContext,
  type MenuPlacement,
} from './messageMenu'

export const longPressMs = 800
/** The long press stays set this long after the touch ends, so the tap that ends it opens nothing. */
export const longPressReleaseMs = 200

export interface MessageMenuOptions {
  /** Shared with the chat behaviour, whose file tap reads them. */
  curMsg: ShallowRef<MessageRecord | null>
  islongPress: Ref<LongPressFlag>
  context(): MenuContext
  /** The bubble of the message with this `msg_id`, or null when it is not drawn. */
  locate(msgId: MessageRecord['msg_id']): BubbleBox | null
  openCopyPopup(message: MessageRecord): void
}

export function bubbleBoxById(msgId: MessageRecord['msg_id']): BubbleBox | null {
  return document.getElementById('msg_id_' + String(msgId))?.getBoundingClientRect() ?? null
}

export function useMessageMenu(options: MessageMenuOptions) {
  const { curMsg, islongPress } = options
  const curIndex = ref(-1)
  const modelName = ref('')
  const copyTxt = ref('')
  const placement = ref<MenuPlacement>()
  let timer: ReturnType<typeof setTimeout> | undefined
  /** What the press in progress does once held long enough, and when its finger came down. */
  let held: { act: () => boolean; since: number } | undefined
  /** When the finger that ended the last long press lifted; unset while that press is down. */
  let liftedAt: number | undefined
  /** The message of the last touch end, which a double tap opens. */
  let pressed: MessageRecord | undefined
  const dblclick = useDoubleTap(() => {
    if (pressed) {
      curMsg.value = pressed
      options.openCopyPopup(pressed)
    }
  })

  function showMenu(message: MessageRecord, estimate: number, own: boolean): void {
    const bubble = options.locate(message.msg_id)
    if (!bubble) return
    placement.value = menuPlacement(bubble, estimate, own)
  }

  function cancelTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    held = undefined
  }

  function actNow(): void {
    const press = held
    cancelTimer()
    if (!press?.act()) return
    islongPress.value = true
    liftedAt = undefined
  }

  /**
   * Runs `act` once the finger, down since the time stamp `since`, has stayed down for a
   * long press. When it acted, the press is held, so the tap that ends it is kept from
   * landing (see `releasePress`).
   */
  function holdPress(act: () => boolean, since: number): void {
    cancelTimer()
    held = { act, since }
    timer = setTimeout(actNow, longPressMs)
  }

  function moreOption(message: MessageRecord, index: number, since: number): void {
    holdPress(() => {
      const context = options.context()
      curMsg.value = message
      curIndex.value = index
      const suffix = copySuffix(message.type, translate('message.link'))
      if (suffix !== undefined) copyTxt.value = suffix
      const estimate = estimateEntries(message, context)
      if (estimate === 0 || islongPress.value === 'move') return false
      modelName.value = 'moreOpt'
      showMenu(message, estimate, isOwnMessage(message, context.userId))
      return true
    }, since)
  }

  function ListTouchMove(): void {
    islongPress.value = 'move'
  }

  /** After `releasePress`, with the same touch end's time stamp. */
  function endTimer(message: MessageRecord, at: number): void {
    cancelTimer()
    // The lift that ends a long press is no tap: with the menu's own tap it would make a double tap.
    const endsLongPress = islongPress.value === true
    if (endsLongPress && liftedAt === undefined) liftedAt = at
    setTimeout(() => (islongPress.value = false), longPressReleaseMs)
    pressed = message
    if (!endsLongPress) dblclick(at)
  }

  /**
   * On the touch end: a press held long enough whose timer has not run yet acts now; the
   * tap that ends a held press, or comes right after it, would land on what the press
   * opened or left. A tap later than that lands, even before a busy page has cleared the press.
   */
  function releasePress(event: Pick<Event, 'preventDefault' | 'timeStamp'>): void {
    if (held && event.timeStamp - held.since >= longPressMs) actNow()
    const holding = liftedAt === undefined || event.timeStamp - liftedAt < longPressReleaseMs
    if (islongPress.value === true && holding) event.preventDefault()
  }

  function closeMenu(): void {
    modelName.value = ''
  }

  return { curIndex, modelName, copyTxt, placement, holdPress, moreOption, ListTouchMove, endTimer, releasePress, closeMenu }
}

export type MessageMenu = ReturnType<typeof useMessageMenu>
