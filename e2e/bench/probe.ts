// Measurements taken inside the page from its first script on: when the first conversation
// row was painted on the screen and how long the main thread was blocked (sum of long tasks
// beyond 50 ms).

export interface Probe {
  /** ms since navigation start; -1 until a row has been painted */
  firstRow: number
  blocking: number
}

export const probeName = '__nuvexaBenchProbe'

/**
 * The page script, as source text: a function handed over instead would carry the
 * helpers that tsx adds to named functions, which do not exist in the page.
 */
export const probeScript = `(() => {
  const probe = { firstRow: -1, blocking: 0 }
  Object.defineProperty(window, ${JSON.stringify(probeName)}, { value: probe })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.blocking += Math.max(0, entry.duration - 50)
  }).observe({ type: 'longtask', buffered: true })
  const watch = new MutationObserver(() => {
    const row = document.querySelector('[data-testid="conversation-row"]')
    if (!row || !row.checkVisibility()) return
    watch.disconnect()
    // The row counts from the frame that draws it on the screen (a page that slides in starts
    // beside it). A task queued from the frame callback runs once that frame has been painted.
    const drawn = () => {
      const box = row.getBoundingClientRect()
      if (box.right <= 0 || box.left >= innerWidth || box.bottom <= 0 || box.top >= innerHeight) return requestAnimationFrame(drawn)
      setTimeout(() => { probe.firstRow = performance.now() })
    }
    requestAnimationFrame(drawn)
  })
  watch.observe(document, { childList: true, subtree: true, attributes: true })
})()`
