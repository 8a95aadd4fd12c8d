// The open chat takes in what the socket pushes once per animation frame, all of it together
// and in the order it came: however many messages arrive between two frames, the list changes,
// draws and scrolls once, in the frame that paints them, and the socket's own tasks stay
// short. While the user types, keystrokes go first: a slow phone cannot draw messages
// arriving fast and keep up with the keys, so what arrives meanwhile is taken in at the first
// pause in typing. No frames come while the page is hidden; then the next task takes
// everything in.
import { onScopeDispose } from 'vue'

/** How long after a keystroke the user still counts as typing, in ms. */
export const typingPauseMs = 300

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}

/** Runs `task` before the next frame is drawn; returns its cancel. */
function beforeNextFrame(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function' || pageHidden()) {
    const timer = setTimeout(task, 0)
    return () => clearTimeout(timer)
  }
  const frame = requestAnimationFrame(task)
  return () => cancelAnimationFrame(frame)
}

/** Hands each item pushed to `handle`, in order, at the moments described above. */
export function useFrameBatch<T>(handle: (item: T) => void) {
  let waiting: T[] = []
  let cancel: (() => void) | undefined
  let typedAt = Number.NEGATIVE_INFINITY

  function flush(): void {
    cancel = undefined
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

  /** Once typing has paused, in the frame after. */
  function afterTyping(waitMs: number): () => void {
    let cancelFrame: (() => void) | undefined
    const timer = setTimeout(() => (cancelFrame = beforeNextFrame(flush)), waitMs)
    return () => {
      clearTimeout(timer)
      cancelFrame?.()
    }
  }

  function push(item: T): void {
    waiting.push(item)
    if (cancel) return
    const typing = typingPauseMs - (performance.now() - typedAt)
    cancel = typing > 0 ? afterTyping(typing) : beforeNextFrame(flush)
  }

  /** A keystroke in the composer: what waits, waits for the next pause. */
  function typed(): void {
    typedAt = performance.now()
    cancel?.()
    cancel = waiting.length > 0 ? afterTyping(typingPauseMs) : undefined
  }

  /** Takes in at once whatever waits, before something joins the list behind it. */
  function drain(): void {
    cancel?.()
    flush()
  }

  onScopeDispose(() => {
    cancel?.()
    cancel = undefined
    waiting = []
  })

  return { push, typed, drain }
}
