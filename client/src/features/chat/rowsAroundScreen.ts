// The rows from some way above the screen to some way below it stay drawn, whichever way the
// list scrolls. While it scrolls the list draws beyond the screen only on the side it moves
// to, and once it rests on both: each flick would take down the rows behind it and draw them
// again, several in one frame, as it comes to rest. A list scrolling up would draw none below
// the screen, and after a jump to the top nothing had drawn them, while an older page joins
// with the list keeping its distance from the end: a row measured for the first time in that
// moment would move what is being read by its difference from the estimate, even below the screen.
import { shallowReactive } from 'vue'

/** What this needs of the list that draws the rows. */
export interface MeasuredList {
  readonly scrollOffset: number
  readonly viewportSize: number
  findItemIndex(offset: number): number
}

/**
 * Rows kept on either side beyond those needed: the kept rows change every few rows a fling
 * passes, not at each, and each change draws the list again even when no row joins or leaves.
 */
export const slackRows = 4

export function useRowsAroundScreen(list: () => MeasuredList | undefined, aroundPx: number) {
  /** Indexes the list keeps drawn besides those it chooses. One array, changed in place: the
   * page hands it on without reading it, so only the list's own drawing follows its contents,
   * and a change at each row boundary of a fling does not draw the whole page again. */
  const kept = shallowReactive<number[]>([])

  /** After each scroll and each row measured: the rows that now reach `aroundPx` above and below the screen, and a few more. */
  function follow(): void {
    const view = list()
    if (!view) return
    const first = Math.max(0, view.findItemIndex(Math.max(0, view.scrollOffset - aroundPx)))
    const end = view.findItemIndex(view.scrollOffset + view.viewportSize + aroundPx)
    if (end < first) {
      if (kept.length > 0) kept.splice(0)
      return
    }
    const from = kept[0] ?? -1
    const to = kept.at(-1) ?? -1
    if (from >= 0 && from <= first && first - from <= 2 * slackRows && to >= end && to - end <= 2 * slackRows) return
    const start = Math.max(0, first - slackRows)
    kept.splice(0, kept.length, ...Array.from({ length: end + slackRows - start + 1 }, (_, step) => start + step))
  }

  return { kept, follow }
}
