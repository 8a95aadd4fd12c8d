// Two touch ends less than 300 ms apart make a double tap. The gap is read from the
// events' own time stamps: a busy page may run the first handler late, and two
// unhurried taps must not then look like a quick pair.
export const doubleTapMs = 300

export function useDoubleTap(onDoubleTap: () => void): (touchEndAt: number) => void {
  let lastTouchEnd = Number.NEGATIVE_INFINITY
  return (touchEndAt) => {
    if (touchEndAt - lastTouchEnd < doubleTapMs) onDoubleTap()
    lastTouchEnd = touchEndAt
  }
}
