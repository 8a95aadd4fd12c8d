// Pushed frames are handed on in the order they came, in batches of one animation frame:
// a frame that comes while the socket is quiet is handed on at once; those that come after
// it, until a frame is drawn that none came before, wait and are handed on together as the
// next frame begins. Each is then still drawn in the frame it would have been drawn in, but
// a burst of messages costs one redraw per frame instead of one per message. No frames are
// drawn while the page is hidden: there every pushed frame is handed on at once.
import { pageHidden } from '@/platform/pageHidden'

/** Waiting frames are handed on after this long even when no frame is drawn (the page went hidden). */
export const batchWaitMs = 100

/** A door that hands each item to `deliver`, the items that come close together in one go. */
export function createFrameBatch<T>(deliver: (item: T) => void): (item: T) => void {
  /** Defined while a burst lasts: the items for the start of the next frame. */
  let waiting: T[] | undefined
  let frame: number | undefined
  /** When the frame now waited for was asked for. */
  let askedAt = 0
  // One timer watches the whole burst, not one per frame: it fires only every batchWaitMs.
  let timer: ReturnType<typeof setTimeout> | undefined

  function waitForFrame(): void {
    waiting = []
    frame = requestAnimationFrame(handOnWaiting)
    askedAt = Date.now()
    timer ??= setTimeout(watchFrames, batchWaitMs)
  }

  function watchFrames(): void {
    timer = undefined
    if (!waiting) return
    const waited = Date.now() - askedAt
    if (waited >= batchWaitMs) handOnWaiting()
    else timer = setTimeout(watchFrames, batchWaitMs - waited)
  }

  function handOnWaiting(): void {
    if (frame !== undefined) cancelAnimationFrame(frame)
    frame = undefined
    const batch = waiting ?? []
    // A frame that none came before ends the burst.
    if (batch.length === 0 || pageHidden()) {
      waiting = undefined
      clearTimeout(timer)
      timer = undefined
    } else {
      waitForFrame()
    }
    for (const item of batch) deliver(item)
  }

  return (item) => {
    if (waiting) {
      waiting.push(item)
      return
    }
    deliver(item)
    if (typeof requestAnimationFrame === 'function' && !pageHidden()) waitForFrame()
  }
}
