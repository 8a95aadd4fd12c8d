// The rows from the screen's top to some way below it stay drawn, whichever way the list
// scrolls: a list scrolling up draws none below the screen, and after a jump to the top
// nothing had drawn them. While an older page joins, the list keeps its distance from the
// end, and a row measured for the first time in that moment would move what is being read
// by its difference from the estimate, even below the screen.
import { shallowReactive } from 'vue'

/** What this needs of the list that draws the rows. */
export interface MeasuredList {
  readonly scrollOffset: number
  readonly viewportSize: number
  findItemIndex(offset: number): number
}

export function useRowsBelowScreen(list: () => MeasuredList | undefined, belowPx: number) {
  /** Indexes the list keeps drawn besides those it chooses. One array, changed in place: the
   * page hands it on without reading it, so only the list's own drawing follows its contents,
   * and a change at each row boundary of a fling does not draw the whole page again. */
  const kept = shallowReactive<number[]>([])

  /** After each scroll and each row measured: the rows that now reach `belowPx` under the screen. */
  function follow(): void {
    const view = list()
    if (!view) return
    const first = Math.max(0, view.findItemIndex(view.scrollOffset))
    const end = view.findItemIndex(view.scrollOffset + view.viewportSize + belowPx)
    if (kept[0] === first && kept.at(-1) === end) return
    kept.splice(0, kept.length, ...(end < first ? [] : Array.from({ length: end - first + 1 }, (_, step) => first + step)))
  }

  return { kept, follow }
}
