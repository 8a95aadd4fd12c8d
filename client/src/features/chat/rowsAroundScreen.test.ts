import { describe, expect, it } from 'vitest'
import { slackRows, useRowsAroundScreen, type MeasuredList } from './rowsAroundScreen'

describe('rows around the screen', () => {
  it('keeps the rows from the given distance above the screen to the same distance below it drawn, following scrolls and measurements', () => {
    let rowPx = 100
    const view = { scrollOffset: 1000, viewportSize: 300, findItemIndex: (offset: number) => Math.floor(offset / rowPx) } satisfies MeasuredList
    const rows = useRowsAroundScreen(() => view, 200)
    /** Every row from `first` to `end` is kept, and no more than a few on either side. */
    const keeps = (first: number, end: number) => {
      const from = rows.kept[0]
      const to = rows.kept.at(-1) ?? -1
      expect(rows.kept).toEqual(Array.from({ length: to - from + 1 }, (_, step) => from + step))
      expect(from).toBeLessThanOrEqual(first)
      expect(from).toBeGreaterThanOrEqual(Math.max(0, first - 2 * slackRows))
      expect(to).toBeGreaterThanOrEqual(end)
      expect(to).toBeLessThanOrEqual(end + 2 * slackRows)
    }

    rows.follow()
    keeps(8, 15)

    // Measured at 50 px, twice as many reach that far.
    rowPx = 50
    rows.follow()
    keeps(16, 30)

    view.scrollOffset = 0
    rows.follow()
    keeps(0, 10)
  })

  it('leaves the kept rows as they are while a scroll passes fewer rows than it keeps beyond the screen', () => {
    const view = { scrollOffset: 1000, viewportSize: 300, findItemIndex: (offset: number) => Math.floor(offset / 100) } satisfies MeasuredList
    const rows = useRowsAroundScreen(() => view, 200)
    rows.follow()
    const before = [...rows.kept]
    for (let row = 1; row <= slackRows; row++) {
      view.scrollOffset = 1000 + row * 100
      rows.follow()
      expect(rows.kept).toEqual(before)
    }
    view.scrollOffset = 1000 + (slackRows + 1) * 100
    rows.follow()
    expect(rows.kept).not.toEqual(before)
  })
})
