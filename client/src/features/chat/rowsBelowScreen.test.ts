/*
 * Checks `useRowsBelowScreen` against a fake list of equal rows, where an index is the offset
 * divided by the row height.
 */
import { describe, expect, it } from 'vitest'
import { useRowsBelowScreen, type MeasuredList } from './rowsBelowScreen'

describe('rows below the screen', () => {
  it('keeps the rows from the screen to the given distance below it drawn, following scrolls and measurements', () => {
    let rowPx = 100
    const view = { scrollOffset: 1000, viewportSize: 300, findItemIndex: (offset: number) => Math.floor(offset / rowPx) } satisfies MeasuredList
    const rows = useRowsBelowScreen(() => view, 200)
    const span = () => [rows.kept[0], rows.kept.at(-1)]

    rows.follow()
    // Starts at the screen's top, 1000 / 100 = 10, and ends at (1000 + 300 + 200) / 100 = 15.
    expect(span()).toEqual([10, 15])

    // Measured at 50 px, twice as many reach that far.
    rowPx = 50
    rows.follow()
    expect(span()).toEqual([20, 30])

    view.scrollOffset = 0
    rows.follow()
    expect(span()).toEqual([0, 10])
  })
})
