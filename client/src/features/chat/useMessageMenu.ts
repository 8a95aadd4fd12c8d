// Touches on a message's column: a long press of 800 ms opens the menu above
// (or below) the bubble, a finger that moves never opens it, and two touch ends
// close together open the copy popup. How long a finger stayed down is read from
// the touch events' time stamps: a busy page runs the long press timer late, and
// may take the lift first, yet the press was long.
import { computed, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { MessageRecord } from '@nuvexa/protocol'
import { translate } from '@/lang'
import type { LongPressFlag } from './useChat'
import { useDoubleTap } from '@/components/useDoubleTap'
import {
  copySuffix,
  estimateEntries,
  estimatedSize,
  isOwnMessage,
  menuPlacement,
  type BubbleBox,
  type MenuContext,
  type MenuSize,
} from './messageMenu'

const longPressMs = 800
/** The long press stays set this long after the touch ends, so the tap that ends it opens nothing. */
const longPressReleaseMs = 200

interface MessageMenuOptions {
  /** Shared with the chat behaviour, whose file tap reads them. */
  curMsg: ShallowRef<MessageRecord | null>
  islongPress: Ref<LongPressFlag>
  context(): MenuContext
  /** The message's bubble, or null when it is not drawn. */
  locate(message: MessageRecord): BubbleBox | null
  /** px */
  screenWidth(): number
  openCopyPopup(message: MessageRecord): void
}

/**
 * The bubble of a drawn message, found through its row: a message the server has not
 * yet taken has no `msg_id`, so its bubble has no "msg_id_" name yet.
 */
export function bubbleBoxOf(message: MessageRecord): BubbleBox | null {
  const row = document.querySelector(`[data-msg-id="${CSS.escape(message.id)}"]`)
  return row?.querySelector('[data-bubble]')?.getBoundingClientRect() ?? null
}

/** The touch end's part in it: its time, and keeping its click from landing. */
export type TouchEnd = Pick<Event, 'preventDefault' | 'timeStamp'>

export function useMessageMenu(options: MessageMenuOptions) {
  const { curMsg, islongPress } = options
  const curIndex = ref(-1)
  const modelName = ref('')
  const copyTxt = ref('')
  const menuAt = shallowRef<{ bubble: BubbleBox; own: boolean }>()
  const menuSize = shallowRef<MenuSize>(estimatedSize(0))
  const placement = computed(() =>
    menuAt.value ? menuPlacement(menuAt.value.bubble, menuSize.value, menuAt.value.own, options.screenWidth()) : undefined,
  )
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

  /** Places the menu at the message's bubble; false when the bubble is not on screen. */
  function showMenu(message: MessageRecord, estimate: number, own: boolean): boolean {
    const bubble = options.locate(message)
    if (!bubble) return false
    menuSize.value = estimatedSize(estimate)
    menuAt.value = { bubble, own }
    return true
  }

  /** The menu as drawn: its labels decide its width, and a menu wider than the screen wraps. */
  function measureMenu(size: MenuSize): void {
    if (size.width !== menuSize.value.width || size.height !== menuSize.value.height) menuSize.value = size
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
      if (!showMenu(message, estimate, isOwnMessage(message, context.userId))) return false
      modelName.value = 'moreOpt'
      return true
    }, since)
  }

  function ListTouchMove(): void {
    islongPress.value = 'move'
  }

  /**
   * After `releasePress`, with the same touch end. The touch end that opens the copy popup
   * keeps its click from landing: the popup's mask is under the finger by then, and the
   * click would close it again.
   */
  function endTimer(message: MessageRecord, event: TouchEnd): void {
    cancelTimer()
    // The lift that ends a long press is no tap: with the menu's own tap it would make a double tap.
    const endsLongPress = islongPress.value === true
    if (endsLongPress && liftedAt === undefined) liftedAt = event.timeStamp
    setTimeout(() => (islongPress.value = false), longPressReleaseMs)
    pressed = message
    if (!endsLongPress && dblclick(event.timeStamp)) event.preventDefault()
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

  return {
    curIndex,
    modelName,
    copyTxt,
    placement,
    measureMenu,
    holdPress,
    moreOption,
    ListTouchMove,
    endTimer,
    releasePress,
    closeMenu,
  }
}
