// The open chat takes in what the socket pushes once per animation frame, all of it together
// and in the order it came: however many messages arrive between two frames, the list changes,
// draws and scrolls once, in the frame that paints them, and the socket's own tasks stay
// short, so that a key pressed meanwhile is not kept waiting. No frames come while the page
// is hidden; then the next task takes them in.
import { onScopeDispose } from 'vue'

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}

/** Hands each item pushed to `handle` in the next frame, before it is drawn; returns the queue. */
export function useFrameBatch<T>(handle: (item: T) => void) {
  let waiting: T[] = []
  let cancel: (() => void) | undefined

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

  function schedule(): () => void {
    if (typeof requestAnimationFrame !== 'function' || pageHidden()) {
      const timer = setTimeout(flush, 0)
      return () => clearTimeout(timer)
    }
    const frame = requestAnimationFrame(flush)
    return () => cancelAnimationFrame(frame)
  }

  function push(item: T): void {
    waiting.push(item)
    cancel ??= schedule()
  }

  onScopeDispose(() => {
    cancel?.()
    cancel = undefined
    waiting = []
  })

  return { push }
}
