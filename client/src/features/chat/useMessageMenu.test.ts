/*
 * Follows touches on a message through the long press menu, the tap that ends a press, and the
 * double tap that opens the copy popup. A test feeds touch starts, moves and ends to the handle
 * and steps a faked clock. Two notions of time matter: the timers run on that clock, while presses
 * are also measured by the time stamps of their events. Most tests keep the two in step; the busy
 * page tests pull them apart on purpose, as when a timer runs late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, shallowRef } from 'vue'
import type { MessageRecord } from '@nuvexa/protocol'
import { useMessageMenu } from './useMessageMenu'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const me = 7
const text = { id: 't', msg_id: 11, type: 'text', from_user: me, sendTime: Date.now() } as MessageRecord
const image = { id: 'i', msg_id: 12, type: 'image', from_user: 8, sendTime: Date.now() } as MessageRecord
const othersCall = { id: 'c', msg_id: 13, type: 'webrtc', from_user: 8, sendTime: Date.now() } as MessageRecord

/**
 * Builds a menu for user 7 together with records of its effects. The two refs it is given are put
 * on the handle beside what it returns, so tests can read the pressed message and the press state.
 */
function menu() {
  const copyPopups: MessageRecord[] = []
  const located: unknown[] = []
  const curMsg = shallowRef<MessageRecord | null>(null)
  const islongPress = ref<boolean | 'move'>(false)
  const handle = { curMsg, islongPress, ...useMessageMenu({
    curMsg,
    islongPress,
    context: () => ({ userId: me, role: 3, config: {}, now: Date.now() }),
    locate: (message) => {
      // Noting each lookup lets a test count the attempts to open the menu, and see that none was
      // made.
      located.push(message.msg_id)
      // The bubble's centre is at 100 + 100 / 2 = 150, the point the menu is centred on in the
      // placement test.
      return { left: 100, top: 400, width: 100, height: 40 }
    },
    screenWidth: () => 390,
    openCopyPopup: (message) => copyPopups.push(message),
  }) }
  return { handle, copyPopups, located }
}

/** A touch event's time stamp, read on the faked clock as the browser would stamp it now. */
const now = () => Date.now()

/** A touch end stamped now, or at the given time. */
const touchEnd = (timeStamp = now()) => ({ preventDefault: vi.fn(), timeStamp })

describe('long press', () => {
  it('opens the menu after 800 ms, not before', () => {
    const { handle, located } = menu()
    handle.moreOption(text, 4, now())
    vi.advanceTimersByTime(799)
    expect(handle.modelName.value).toBe('')
    vi.advanceTimersByTime(1)
    expect(handle.modelName.value).toBe('moreOpt')
    expect(handle.islongPress.value).toBe(true)
    expect(handle.curMsg.value).toBe(text)
    expect(handle.curIndex.value).toBe(4)
    expect(located).toEqual([11])
    // The bubble's top at 400, less a menu height of 60 and a gap of 10.
    expect(handle.placement.value?.popStyle.top).toBe(330)
  })

  it('never opens when the finger moved during the touch', () => {
    const { handle } = menu()
    handle.moreOption(text, 0, now())
    vi.advanceTimersByTime(300)
    handle.ListTouchMove()
    vi.advanceTimersByTime(600)
    expect(handle.modelName.value).toBe('')
    expect(handle.islongPress.value).toBe('move')
  })

  it('a touch that ends early opens nothing, and the press state clears 200 ms after the end', () => {
    const { handle } = menu()
    handle.moreOption(text, 0, now())
    vi.advanceTimersByTime(900)
    handle.endTimer(text, touchEnd())
    expect(handle.islongPress.value).toBe(true)
    vi.advanceTimersByTime(200)
    expect(handle.islongPress.value).toBe(false)

    handle.moreOption(text, 0, now())
    vi.advanceTimersByTime(500)
    // Clears what the first press opened, so the final check speaks for the second press alone,
    // which was lifted after 500 ms.
    handle.closeMenu()
    handle.endTimer(text, touchEnd())
    vi.advanceTimersByTime(1000)
    expect(handle.modelName.value).toBe('')
  })

  it('someone else\'s call, for an ordinary member, opens nothing', () => {
    const { handle, located } = menu()
    handle.moreOption(othersCall, 0, now())
    vi.advanceTimersByTime(800)
    expect(handle.modelName.value).toBe('')
    // The bubble is not even looked up: having nothing to offer is settled before any placing.
    expect(located).toEqual([])
  })

  it('opens nothing, not even the mask, when the bubble is not on screen', () => {
    const curMsg = shallowRef<MessageRecord | null>(null)
    const handle = useMessageMenu({
      curMsg,
      islongPress: ref<boolean | 'move'>(false),
      context: () => ({ userId: me, role: 3, config: {}, now: Date.now() }),
      locate: () => null,
      screenWidth: () => 390,
      openCopyPopup: () => {},
    })
    handle.moreOption(text, 0, now())
    vi.advanceTimersByTime(800)
    expect(handle.modelName.value).toBe('')
    expect(handle.placement.value).toBeUndefined()
  })

  it('is placed at the pressed bubble, then by its drawn size within the screen', () => {
    const { handle } = menu()
    handle.moreOption(image, 0, now())
    vi.advanceTimersByTime(800)
    // Someone else's image: 3 entries, 186 px reckoned, centred on the bubble at 150.
    expect(handle.placement.value?.popStyle).toEqual({ left: 57, top: 330, height: 60 })
    // Drawn at 370 wide, centring would give 150 - 185 = -35, so the menu is held 10 from the
    // screen's edge; 390 - 370 leaves just 10 on either side. The top follows the drawn height:
    // 400 - 120 - 10 = 270.
    handle.measureMenu({ width: 370, height: 120 })
    expect(handle.placement.value?.popStyle).toEqual({ left: 10, top: 270, height: 120 })
  })

  it('labels the copy entry by the last pressed type', () => {
    const { handle } = menu()
    handle.moreOption(image, 0, now())
    vi.advanceTimersByTime(800)
    expect(handle.copyTxt.value).toBe('链接')
    handle.moreOption(text, 1, now())
    vi.advanceTimersByTime(800)
    expect(handle.copyTxt.value).toBe('')
  })
})

type Handle = ReturnType<typeof menu>['handle']

describe('the tap that ends a long press', () => {
  // Passes one event through both handlers, `releasePress` first, and returns its `preventDefault`
  // spy. A count of 1 thus also shows that the two do not both prevent the same tap.
  const release = (handle: Handle) => {
    const event = touchEnd()
    handle.releasePress(event)
    handle.endTimer(text, event)
    return event.preventDefault
  }

  // The function given to `holdPress` reports by its result whether it did something. On true the
  // tap that follows is held back; on false it lands as usual.
  it.each([
    ['is kept from landing after the menu opened', (handle: Handle) => handle.moreOption(text, 0, now()), 800, true],
    ['is kept from landing after any other held press acted', (handle: Handle) => handle.holdPress(() => true, now()), 800, true],
    ['lands when the held press did nothing', (handle: Handle) => handle.holdPress(() => false, now()), 800, false],
    ['lands when the finger lifted early', (handle: Handle) => handle.holdPress(() => true, now()), 799, false],
  ])('%s', (_case, press, held, kept) => {
    const { handle } = menu()
    press(handle)
    vi.advanceTimersByTime(held)
    expect(release(handle)).toHaveBeenCalledTimes(kept ? 1 : 0)
  })

  it('lands again once the press has cleared', () => {
    const { handle } = menu()
    handle.holdPress(() => true, now())
    vi.advanceTimersByTime(800)
    release(handle)
    vi.advanceTimersByTime(200)
    // This lift comes 200 ms after the last one, near enough for a double tap, yet it is let
    // through: the lift that ended the long press does not count as a first tap.
    expect(release(handle)).not.toHaveBeenCalled()
  })

  it('a held press that ends early never acts', () => {
    const { handle } = menu()
    const act = vi.fn(() => true)
    handle.holdPress(act, now())
    vi.advanceTimersByTime(500)
    handle.endTimer(text, touchEnd())
    vi.advanceTimersByTime(1000)
    expect(act).not.toHaveBeenCalled()
  })
})

describe('a busy page that runs the long press timer late', () => {
  /** The lift handled before the timer ran, stamped `heldMs` after the finger came down. */
  function liftAfter(handle: Handle, down: number, heldMs: number) {
    // The stamp is reckoned from `down`, not read from the clock, so a lift can claim 900 ms while
    // the timers have advanced by just 300.
    const event = { preventDefault: vi.fn(), timeStamp: down + heldMs }
    handle.releasePress(event)
    handle.endTimer(text, event)
    return event.preventDefault
  }

  it('opens the menu at the lift of a finger that stayed down 800 ms, and only once', () => {
    const { handle, located } = menu()
    const down = now()
    handle.moreOption(text, 2, down)
    vi.advanceTimersByTime(300)
    // The 800 ms timer has not run yet, so the lift's own stamp has to open the menu. The later
    // advance passes the timer's due time, and the single lookup shows it did not open a second
    // time.
    expect(liftAfter(handle, down, 900)).toHaveBeenCalledTimes(1)
    expect(handle.modelName.value).toBe('moreOpt')
    expect(handle.curIndex.value).toBe(2)
    vi.advanceTimersByTime(1000)
    expect(located).toEqual([11])
  })

  it.each([
    ['a finger lifted at 799 ms', 799, false],
    ['a finger that moved', 900, true],
  ])('%s opens nothing, and lets its tap land', (_case, heldMs, moved) => {
    const { handle } = menu()
    // A moved press still calls the function once, so the function itself must look for 'move' and
    // return false; that false lets the tap land.
    const act = vi.fn(() => handle.islongPress.value !== 'move')
    const down = now()
    handle.holdPress(act, down)
    if (moved) handle.ListTouchMove()
    expect(liftAfter(handle, down, heldMs)).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(act).toHaveBeenCalledTimes(moved ? 1 : 0)
    expect(handle.modelName.value).toBe('')
  })

  it('keeps the taps of the next 200 ms from landing, but not a later one that comes before the press is cleared', () => {
    const { handle } = menu()
    const down = now()
    handle.moreOption(text, 0, down)
    vi.advanceTimersByTime(800)
    expect(liftAfter(handle, down, 900)).toHaveBeenCalledTimes(1)
    expect(liftAfter(handle, down, 1099)).toHaveBeenCalledTimes(1)
    // Exactly 200 ms after the lift at 900 the tap lands, although the clock still stands at 800
    // and no clearing timer can have run. The limit is therefore read from the stamps, with 1099
    // the last one held back.
    expect(liftAfter(handle, down, 1100)).not.toHaveBeenCalled()
  })

  it('lets the next quick tap on the list land 400 ms after the lift', () => {
    const { handle } = menu()
    const down = now()
    handle.moreOption(text, 0, down)
    vi.advanceTimersByTime(800)
    liftAfter(handle, down, 900)
    // A new touch start must end the hold of the previous press by itself, since the clock has not
    // moved and the old state was not cleared by a timer. The finger is down for 50 ms, an
    // ordinary tap.
    handle.moreOption(image, 1, down + 1300)
    expect(liftAfter(handle, down, 1350)).not.toHaveBeenCalled()
  })

  it('times the press from when the finger came down, not from when the page heard of it', () => {
    const { handle } = menu()
    // The touch start is handled 500 ms after it was stamped; the lift comes 300 ms later.
    const down = now() - 500
    // The clock does not advance in this test, so no timer can open the menu; the stamps alone
    // make up the 800 ms, which is just enough.
    handle.moreOption(text, 0, down)
    expect(liftAfter(handle, down, 800)).toHaveBeenCalledTimes(1)
    expect(handle.modelName.value).toBe('moreOpt')
  })
})

describe('double tap', () => {
  it.each([
    ['two touch ends 250 ms apart open the copy popup', 250, 1],
    ['300 ms apart do not', 300, 0],
  ])('%s', (_case, gap, popups) => {
    const { handle, copyPopups } = menu()
    handle.endTimer(image, touchEnd())
    vi.advanceTimersByTime(gap)
    handle.endTimer(text, touchEnd())
    // The popup gets the message of the second tap, even though the first fell on another one. The
    // limit is exclusive: a gap of 300 ms is already too long.
    expect(copyPopups).toEqual(popups ? [text] : [])
  })

  it('keeps the click of the touch end that opens the popup from landing on it, and lets single taps land', () => {
    const { handle } = menu()
    const first = touchEnd()
    handle.endTimer(image, first)
    vi.advanceTimersByTime(200)
    const second = touchEnd()
    handle.endTimer(text, second)
    // The first touch end cannot yet be known as half of a double tap, so its click has to land.
    expect(first.preventDefault).not.toHaveBeenCalled()
    expect(second.preventDefault).toHaveBeenCalledTimes(1)
  })

  it('the lift that ends a long press and a quick tap on its menu are no double tap', () => {
    const { handle, copyPopups } = menu()
    handle.moreOption(text, 0, now())
    vi.advanceTimersByTime(800)
    handle.endTimer(text, touchEnd())
    vi.advanceTimersByTime(150)
    // Only 150 ms after the previous lift, which would make a double tap if that lift had not
    // ended a long press.
    handle.endTimer(text, touchEnd())
    expect(copyPopups).toEqual([])
  })
})
