// Measurements of the conversation store inside the page, from its first script on: each
// `initContacts` rebuild and the paint of the rows it brings, and, while a burst of pushed
// messages is being counted, the time each socket frame takes to handle, the time spent in
// JSON.stringify and Storage.setItem, the number of writes, long tasks and frame gaps.

export interface Span {
  start: number
  end: number
}

export interface Rebuild extends Span {
  /** When the frame after the rebuild had been painted; -1 until then. */
  painted: number
}

export interface ConversationProbe {
  /** Every `initContacts` run, ms since navigation start. */
  rebuilds: Rebuild[]
  /** When the first conversation row was painted; -1 until then. */
  firstRow: number
  longTasks: { start: number; duration: number }[]
  /** The counted burst: from the first frame handled to `finishBurst`. */
  burst: Span
  /** ms per socket frame: its listeners and the microtasks they queued (the view update). */
  frames: number[]
  storageMs: number
  storageWrites: number
  longestFrame: number
}

/** What the page exposes under `probeName`: the figures and the controls. */
export interface ConversationProbeControls extends ConversationProbe {
  /** Starts timing the store's `initContacts`; false while the store cannot be reached. */
  hookStore(): boolean
  /** Resolves once the frame after what the page has received so far has been drawn. */
  settled(): Promise<void>
  startBurst(): void
  /** Ends the burst once settled; its storage work is still counted until `stopStorage`. */
  finishBurst(): Promise<void>
  /** Ends the counting of storage work, once the stored forms have followed the burst. */
  stopStorage(): void
}

export const conversationProbeName = '__nuvexaConversationProbe'

/** The page script, as source text (see probe.ts for why not a function). */
export const conversationProbeScript = `(() => {
  const probe = {
    rebuilds: [],
    firstRow: -1,
    longTasks: [],
    burst: { start: -1, end: -1 },
    frames: [],
    storageMs: 0,
    storageWrites: 0,
    longestFrame: 0,
  }
  let storeHooked = false
  let counting = false
  let countingStorage = false
  let depth = 0
  Object.defineProperty(window, ${JSON.stringify(conversationProbeName)}, { value: probe })

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })

  // A task queued from a frame callback runs once that frame has been painted.
  const afterPaint = (note) => requestAnimationFrame(() => setTimeout(() => note(performance.now())))
  const rowShown = () => {
    const row = document.querySelector('[data-testid="conversation-row"]')
    return row !== null && row.checkVisibility()
  }
  const watchRows = new MutationObserver(() => {
    if (!rowShown()) return
    watchRows.disconnect()
    afterPaint((time) => { probe.firstRow = time })
  })
  watchRows.observe(document, { childList: true, subtree: true, attributes: true })

  // Storage work: serialising and writing, counted once however the calls nest.
  const timed = (original) => function (...args) {
    if (!countingStorage || depth > 0) return original.apply(this, args)
    depth += 1
    const start = performance.now()
    try {
      return original.apply(this, args)
    } finally {
      probe.storageMs += performance.now() - start
      depth -= 1
    }
  }
  JSON.stringify = timed(JSON.stringify)
  const setItem = timed(Storage.prototype.setItem)
  Storage.prototype.setItem = function (key, value) {
    if (countingStorage) probe.storageWrites += 1
    return setItem.call(this, key, value)
  }

  // Each pushed frame reaches the app as a message event on its socket; the view update
  // Vue queues from it runs in the microtasks right after.
  const dispatchEvent = EventTarget.prototype.dispatchEvent
  EventTarget.prototype.dispatchEvent = function (event) {
    if (!counting || event.type !== 'message' || !(this instanceof WebSocket)) return dispatchEvent.call(this, event)
    const start = performance.now()
    if (probe.burst.start < 0) probe.burst.start = start
    try {
      return dispatchEvent.call(this, event)
    } finally {
      queueMicrotask(() => probe.frames.push(performance.now() - start))
    }
  }

  let lastFrame = -1
  const onFrame = (now) => {
    if (counting && lastFrame >= 0) probe.longestFrame = Math.max(probe.longestFrame, now - lastFrame)
    lastFrame = counting ? now : -1
    requestAnimationFrame(onFrame)
  }
  requestAnimationFrame(onFrame)

  Object.assign(probe, {
    // The store is not reachable by import from here; Pinia keeps its stores by id on the
    // instance that the app installs as $pinia.
    hookStore() {
      if (storeHooked) return true
      const app = document.querySelector('#app')?.__vue_app__
      const store = app?.config.globalProperties.$pinia?._s?.get('message')
      if (!store) return false
      store.$onAction(({ name, after }) => {
        if (name !== 'initContacts') return
        const span = { start: performance.now(), end: -1, painted: -1 }
        probe.rebuilds.push(span)
        after(() => {
          span.end = performance.now()
          afterPaint((time) => { span.painted = time })
        })
      })
      storeHooked = true
      return true
    },
    settled() {
      return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
    },
    startBurst() {
      counting = true
      countingStorage = true
    },
    stopStorage() {
      countingStorage = false
    },
    finishBurst() {
      return probe.settled().then(() => {
        counting = false
        probe.burst.end = performance.now()
      })
    },
  })
})()`
