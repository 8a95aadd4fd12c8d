// While the user types, keystrokes go first: a slow phone cannot draw messages arriving fast
// and keep up with the keys, so the open chat takes in what the socket pushes meanwhile at the
// first pause in typing, all of it together and in the order it came. Otherwise each frame
// is taken in as it comes (the socket already hands a burst on once per animation frame).
import { onScopeDispose } from 'vue'

/** How long after a keystroke the user still counts as typing, in ms. */
export const typingPauseMs = 300

/** Hands each item pushed to `handle`, in order: at once, or at the first pause in typing. */
export function useTypingHold<T>(handle: (item: T) => void) {
  let waiting: T[] = []
  let timer: ReturnType<typeof setTimeout> | undefined
  let typedAt = Number.NEGATIVE_INFINITY

  function flush(): void {
    clearTimeout(timer)
    timer = undefined
    const items = waiting
    waiting = []
    for (const item of items) {
      try {
        handle(item)
      } catch (error) {
        // One faulty item must not cost the ones after it.
        console.error('chat:', error)
      }
    }
  }

  function holdUntilPause(waitMs: number): void {
    clearTimeout(timer)
    timer = setTimeout(flush, waitMs)
  }

  function push(item: T): void {
    waiting.push(item)
    if (timer !== undefined) return
    const typing = typingPauseMs - (performance.now() - typedAt)
    if (typing > 0) holdUntilPause(typing)
    else flush()
  }

  /** A keystroke in the composer: what waits, waits for the next pause. */
  function typed(): void {
    typedAt = performance.now()
    if (waiting.length > 0) holdUntilPause(typingPauseMs)
  }

  onScopeDispose(() => {
    clearTimeout(timer)
    timer = undefined
    waiting = []
  })

  /** `drain` takes in at once whatever waits, before something joins the list behind it. */
  return { push, typed, drain: flush }
}
