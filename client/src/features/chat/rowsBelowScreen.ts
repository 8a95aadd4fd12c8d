// Rows that a list scrolling up has not drawn below the screen yet (after a jump to the
// top, nothing drew them) are measured before an older page joins. While the list keeps
// its distance from the end for the page, every row that is measured for the first time
// would otherwise move what is being read by its difference from the estimate.
import { shallowRef } from 'vue'
import { afterPaint } from '@/utils/afterPaint'

/** What this needs of the list that draws the rows. */
export interface MeasuredList {
  readonly scrollOffset: number
  readonly viewportSize: number
  findItemIndex(offset: number): number
}

/** Rounds of drawing and measuring at most: each may show that more rows fit. */
const rounds = 3

const drawn = () => new Promise<void>((resolve) => afterPaint(resolve))

export function useRowsBelowScreen(list: () => MeasuredList | undefined, belowPx: number) {
  /** Indexes the list keeps drawn while they are measured; none otherwise. */
  const kept = shallowRef<number[]>()

  /** Draws the rows from the screen's top to `belowPx` under it until all are measured. */
  async function measure(): Promise<void> {
    let last = -1
    for (let round = 0; round < rounds; round++) {
      const view = list()
      if (!view) break
      const first = view.findItemIndex(view.scrollOffset)
      const end = view.findItemIndex(view.scrollOffset + view.viewportSize + belowPx)
      if (end <= last) break
      last = end
      kept.value = Array.from({ length: end - first + 1 }, (_, step) => first + step)
      // One frame to draw and measure them, one for the list to place them by their sizes.
      await drawn()
      await drawn()
    }
    kept.value = undefined
  }

  return { kept, measure }
}
