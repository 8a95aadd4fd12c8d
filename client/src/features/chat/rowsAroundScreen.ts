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

export function useRowsAroundScreen(list: () => MeasuredList | undefined, aroundPx: number) {
  /** Indexes the list keeps drawn besides those it chooses. One array, changed in place: the
   * page hands it on without reading it, so only the list's own drawing follows its contents,
   * and a change at each row boundary of a fling does not draw the whole page again. */
  const kept = shallowReactive<number[]>([])

  /**
   * After each scroll and each row measured: the rows that now reach `aroundPx` above and below
   * the screen, changed a row at a time as a scroll passes them. Rows taken in or let go
   * several at once would each be drawn or taken down in the same frame.
   */
  function follow(): void {
    const view = list()
    if (!view) return
    const first = Math.max(0, view.findItemIndex(Math.max(0, view.scrollOffset - aroundPx)))
    const end = view.findItemIndex(view.scrollOffset + view.viewportSize + aroundPx)
    if (kept[0] === first && kept.at(-1) === end) return
    kept.splice(0, kept.length, ...(end < first ? [] : Array.from({ length: end - first + 1 }, (_, step) => first + step)))
  }

  return { kept, follow }
}
