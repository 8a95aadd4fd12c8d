/*
 * Feeds touch positions to useRowSwipe and checks which row ends up revealed and whether the next
 * tap gets through. Revealing and tap swallowing are separate states: touchEnd sets both after a
 * left swipe, but only takeTap lets taps through again.
 */
import { describe, expect, it } from 'vitest'
import { useRowSwipe } from './useRowSwipe'

/** One touch on a row: start, the moves, the end. */
function swipe(rows: ReturnType<typeof useRowSwipe>, row: string, from: number, ...moves: number[]): void {
  rows.touchStart(from)
  for (const x of moves) rows.touchMove(x)
  rows.touchEnd(row)
}

describe('useRowSwipe', () => {
  // The distance is the last position minus the start: 199 - 300 = -101 reveals, while 200 - 300 =
  // -100 does not, since the limit itself is excluded.
  it.each([
    ['101 px to the left reveals', 300, [199], 'move-box-3'],
    ['exactly 100 px to the left reveals nothing', 300, [200], ''],
    ['150 px to the right reveals nothing', 100, [250], ''],
    ['the last move counts: back under 100 px', 300, [150, 260], ''],
    ['a plain tap reveals nothing', 300, [], ''],
  ])('%s', (_case, from, moves, revealed) => {
    const rows = useRowSwipe()
    swipe(rows, 'move-box-3', from, ...moves)
    expect(rows.modalName.value).toBe(revealed)
    expect(rows.chatStatus.value).toBe(revealed === '')
    expect(rows.listTouchDirection.value).toBe('')
  })

  it('swallows the first tap after a swipe, whatever it lands on, and lets the next one through', () => {
    const rows = useRowSwipe()
    swipe(rows, 'move-box-0', 300, 120)

    // The tap on an action button reaches the row too: it closes the actions and opens nothing.
    swipe(rows, 'move-box-0', 10)
    expect(rows.modalName.value).toBe('')
    // The touch has already hidden the actions, yet this tap is still refused; the refusal itself
    // clears the way for the next.
    expect(rows.takeTap()).toBe(false)

    swipe(rows, 'move-box-1', 10)
    expect(rows.takeTap()).toBe(true)
  })

  it('moves the revealed actions to the row swiped last', () => {
    const rows = useRowSwipe()
    swipe(rows, 'move-box-0', 300, 120)
    swipe(rows, 'move-box-2', 300, 120)
    expect(rows.modalName.value).toBe('move-box-2')
  })
})
