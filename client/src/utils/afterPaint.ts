// Work that a change starts but that must not hold up the frame drawing it: it runs in a
// task of its own once that frame is out. No frames come while the page is hidden, so
// there it runs in the next task instead.
import { pageHidden } from '@/platform/pageHidden'

/** Runs `task` after the next frame has been drawn; returns its cancel. */
export function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  if (typeof requestAnimationFrame !== 'function' || pageHidden()) {
    timer = setTimeout(task, 0)
    return () => clearTimeout(timer)
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
