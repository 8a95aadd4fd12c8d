/*
 * Runs `useRowsAroundScreen` against a fake list of equal rows, where an index is the offset
 * divided by the row height.
 */
import { describe, expect, it } from 'vitest'
import { useRowsAroundScreen, type MeasuredList } from './rowsAroundScreen'

describe('rows around the screen', () => {
  it('keeps the rows from the given distance above the screen to the same distance below it drawn, following scrolls and measurements', () => {
    let rowPx = 100
    const view = { scrollOffset: 1000, viewportSize: 300, findItemIndex: (offset: number) => Math.floor(offset / rowPx) } satisfies MeasuredList
    const rows = useRowsAroundScreen(() => view, 200)
    const span = () => [rows.kept[0], rows.kept.at(-1)]

    rows.follow()
    expect(span()).toEqual([8, 15])

    // Measured at 50 px, twice as many reach that far.
    rowPx = 50
    rows.follow()
    expect(span()).toEqual([16, 30])

    // At the top, 0 - 200 is clamped to 0, and the far edge is 0 + 300 + 200 = 500 px, which is
    // row 10.
    view.scrollOffset = 0
    rows.follow()
    expect(span()).toEqual([0, 10])
  })
})
