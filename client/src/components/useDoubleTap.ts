// Two touch ends less than 300 ms apart make a double tap. The gap is read from the
// events' own time stamps: a busy page may run the first handler late, and two
// unhurried taps must not then look like a quick pair.
const doubleTapMs = 300

/** The returned function takes each touch end's time stamp and tells whether it made a double tap. */
export function useDoubleTap(onDoubleTap: () => void): (touchEndAt: number) => boolean {
  let lastTouchEnd = Number.NEGATIVE_INFINITY
  return (touchEndAt) => {
    const double = touchEndAt - lastTouchEnd < doubleTapMs
    lastTouchEnd = touchEndAt
    if (double) onDoubleTap()
    return double
  }
}
