import { describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { useRowsBelowScreen, type MeasuredList } from './rowsBelowScreen'

describe('rows below the screen', () => {
  it('keeps them drawn until measured, again while measuring shows that more fit, then lets the list choose', async () => {
    // Estimated at 100 px until drawn, then found to be 50 px: twice as many fit.
    let rowPx = 100
    const view: MeasuredList = { scrollOffset: 1000, viewportSize: 300, findItemIndex: (offset) => Math.floor(offset / rowPx) }
    const rows = useRowsBelowScreen(() => view, 200)
    const seen: (number[] | undefined)[] = []
    watch(rows.kept, (kept) => {
      seen.push(kept)
      rowPx = 50
    }, { flush: 'sync' })

    await rows.measure()

    expect(seen.map((kept) => kept && [kept[0], kept.at(-1)])).toEqual([
      [10, 15],
      [20, 30],
      undefined,
    ])
  })
})
