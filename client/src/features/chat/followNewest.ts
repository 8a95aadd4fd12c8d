// Keeps the newest message in view as messages join at the newest end while the user is
// there: the list's scroll offset is written once the frame has measured the new rows,
// before it paints them. Scrolled in the task that added the rows, the list would be laid
// out there first, and the scroll would be handled in the next frame, ahead of its paint.
// Rows measured or grown a moment later (a picture that loads, rows drawn as the list
// moves) are followed too, for as long as the user stays at the end.
import { onScopeDispose } from 'vue'

interface FollowOptions {
  /** The list's scrolling element. */
  scroller(): HTMLElement | null | undefined
  /** How long after a message joined its rows' growth is followed, in ms. */
  holdMs: number
  /** Whether the user is still at the newest end. */
  atEnd(): boolean
}

export function useFollowNewest(options: FollowOptions) {
  let until = Number.NEGATIVE_INFINITY
  let queued = false
  let frame: number | undefined

  function toEnd(): void {
    queued = false
    if (performance.now() > until || !options.atEnd()) return
    const element = options.scroller()
    if (element) element.scrollTop = element.scrollHeight
  }

  /** Ends the list at its newest row once the rows are measured, and for a moment after. */
  function follow(): void {
    until = performance.now() + options.holdMs
    if (frame !== undefined) cancelAnimationFrame(frame)
    // Rows that the list does not measure in the next frame are followed in the one after.
    frame = requestAnimationFrame(() => (frame = requestAnimationFrame(toEnd)))
  }

  /**
   * The list measured rows: once it has drawn them at their sizes (and moved what is read by
   * their difference), the end is where they put it.
   */
  function measured(): void {
    if (queued || performance.now() > until) return
    queued = true
    queueMicrotask(toEnd)
  }

  onScopeDispose(() => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    until = Number.NEGATIVE_INFINITY
  })

  return { follow, measured }
}
