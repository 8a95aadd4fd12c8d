// Two touch ends less than 300 ms apart make a double tap.
const doubleTapMs = 300

export function useDoubleTap(onDoubleTap: () => void): () => void {
  let lastTouchEnd = 0
  return () => {
    const now = Date.now()
    if (now - lastTouchEnd < doubleTapMs) onDoubleTap()
    lastTouchEnd = now
  }
}
