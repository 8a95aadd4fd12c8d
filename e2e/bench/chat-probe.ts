// Measurements of the chat page inside the page: frame gaps and the list's size while it is
// flung, where the message being read sits across a prepend, the delay from a key press to
// the next frame, and when rows of given messages were painted.

export interface FlingFigures {
  /** ms between consecutive frames */
  frames: number[]
  /** The most message rows and DOM nodes seen at once. */
  rows: number
  nodes: number
  /** px the list travelled, both ways added up. */
  scrolled: number
}

export interface ReadMessage {
  id: string
  top: number
}

export interface ChatProbeControls {
  startFling(): void
  stopFling(): FlingFigures
  /**
   * Resolves once the rows drawn have stayed where they are for a few frames: a list that
   * has just been scrolled far still measures the rows it draws and moves them into place.
   */
  still(): Promise<void>
  /** The message row nearest the middle of the list; separators do not count. */
  readMessage(): ReadMessage | null
  /** Follows the row frame by frame from here on. */
  startTracking(read: ReadMessage): void
  /** The largest distance the row moved from where it was, in px; -1 when it left the page. */
  stopTracking(): number
  /** ms from each key press to the next frame, since the last call. */
  takeKeyDelays(): number[]
  /** The id of the message row lowest on the screen. */
  newestShown(): string | null
  /** Records when rows of newly added messages were painted, ms since the epoch. */
  watchPaints(): void
  painted: Record<string, number>
}

export const chatProbeName = '__nuvexaChatProbe'

/** The page script, as source text (see probe.ts for why not a function). */
export const chatProbeScript = `(() => {
  const rowSelector = '[data-testid="message-row"]'
  const probe = { painted: {} }
  Object.defineProperty(window, ${JSON.stringify(chatProbeName)}, { value: probe })

  const fling = { on: false, frames: [], rows: 0, nodes: 0, last: -1, sampler: 0, scrolled: 0, offset: -1 }
  const onFlingFrame = (now) => {
    if (!fling.on) return
    if (fling.last >= 0) fling.frames.push(now - fling.last)
    fling.last = now
    requestAnimationFrame(onFlingFrame)
  }
  addEventListener('scroll', (event) => {
    const list = event.target
    if (!fling.on || !(list instanceof Element) || list.getAttribute('data-testid') !== 'chat-list') return
    if (fling.offset >= 0) fling.scrolled += Math.abs(list.scrollTop - fling.offset)
    fling.offset = list.scrollTop
  }, { capture: true, passive: true })
  // Counting the DOM every frame would itself slow the frames; a few times a second is enough.
  const sample = () => {
    fling.rows = Math.max(fling.rows, document.querySelectorAll(rowSelector).length)
    fling.nodes = Math.max(fling.nodes, document.getElementsByTagName('*').length)
  }

  const rowOf = (id) => document.querySelector('[data-testid="chat-list"] ' + rowSelector + '[data-msg-id="' + CSS.escape(id) + '"]')
  const tracking = { on: false, id: '', top: 0, largest: 0, lost: false }
  const onTrackFrame = () => {
    if (!tracking.on) return
    const row = rowOf(tracking.id)
    if (row) tracking.largest = Math.max(tracking.largest, Math.abs(row.getBoundingClientRect().top - tracking.top))
    else tracking.lost = true
    requestAnimationFrame(onTrackFrame)
  }

  let keyDelays = []
  addEventListener('keydown', (event) => {
    const pressed = event.timeStamp
    requestAnimationFrame((frame) => keyDelays.push(frame - pressed))
  }, true)

  // Whether the page is inside a frame's own work (its animation frame callbacks, then style,
  // layout and paint): from the first callback of the frame until the first task after it.
  // Followed only while paints are watched.
  let framing = false
  const followFrames = () => {
    const pageFrame = window.requestAnimationFrame.bind(window)
    window.requestAnimationFrame = (callback) => pageFrame((now) => {
      if (!framing) {
        framing = true
        setTimeout(() => (framing = false))
      }
      callback(now)
    })
  }

  let paintWatch
  const notePaint = (id) => () => {
    probe.painted[id] = performance.timeOrigin + performance.now()
  }
  // A row added in a task is painted by the next frame; one added in a frame's callbacks by
  // that frame itself, before any task runs again.
  const paintedAt = (id) => (framing ? setTimeout(notePaint(id)) : requestAnimationFrame(() => setTimeout(notePaint(id))))

  Object.assign(probe, {
    startFling() {
      Object.assign(fling, { on: true, frames: [], rows: 0, nodes: 0, last: -1, scrolled: 0, offset: -1 })
      sample()
      fling.sampler = setInterval(sample, 250)
      requestAnimationFrame(onFlingFrame)
    },
    stopFling() {
      fling.on = false
      clearInterval(fling.sampler)
      sample()
      return { frames: fling.frames, rows: fling.rows, nodes: fling.nodes, scrolled: Math.round(fling.scrolled) }
    },
    still() {
      const stillFrames = 5
      const giveUpMs = 5000
      const started = performance.now()
      const layout = () => Array.from(document.querySelectorAll('[data-testid="chat-list"] ' + rowSelector), (row) => row.getAttribute('data-msg-id') + '@' + row.getBoundingClientRect().top).join()
      return new Promise((resolve) => {
        let last = layout()
        let unchanged = 0
        const onFrame = (now) => {
          const current = layout()
          unchanged = current === last ? unchanged + 1 : 0
          last = current
          if (unchanged >= stillFrames || now - started > giveUpMs) resolve()
          else requestAnimationFrame(onFrame)
        }
        requestAnimationFrame(onFrame)
      })
    },
    readMessage() {
      const list = document.querySelector('[data-testid="chat-list"]')
      if (!list) return null
      const box = list.getBoundingClientRect()
      const middle = box.top + box.height / 2
      let best = null
      for (const row of list.querySelectorAll(rowSelector)) {
        const id = row.getAttribute('data-msg-id')
        const rect = row.getBoundingClientRect()
        if (!id || id.startsWith('time_') || rect.bottom < box.top || rect.top > box.bottom) continue
        const distance = Math.abs(rect.top + rect.height / 2 - middle)
        if (!best || distance < best.distance) best = { id, top: rect.top, distance }
      }
      return best && { id: best.id, top: best.top }
    },
    newestShown() {
      let lowest = null
      for (const row of document.querySelectorAll('[data-testid="chat-list"] ' + rowSelector)) {
        const bottom = row.getBoundingClientRect().bottom
        if (!lowest || bottom > lowest.bottom) lowest = { id: row.getAttribute('data-msg-id'), bottom }
      }
      return lowest && lowest.id
    },
    startTracking(read) {
      Object.assign(tracking, { on: true, id: read.id, top: read.top, largest: 0, lost: false })
      requestAnimationFrame(onTrackFrame)
    },
    stopTracking() {
      tracking.on = false
      onTrackFrame()
      return tracking.lost ? -1 : tracking.largest
    },
    takeKeyDelays() {
      const taken = keyDelays
      keyDelays = []
      return taken
    },
    watchPaints() {
      if (paintWatch) paintWatch.disconnect()
      else followFrames()
      paintWatch = new MutationObserver((records) => {
        const seen = (row) => {
          const id = row.getAttribute('data-msg-id')
          if (!id || id in probe.painted) return
          probe.painted[id] = -1
          paintedAt(id)
        }
        for (const record of records) {
          // A list that reuses its row elements only changes their message id.
          if (record.type === 'attributes') {
            if (record.target.matches(rowSelector)) seen(record.target)
            continue
          }
          for (const node of record.addedNodes) {
            if (!(node instanceof Element)) continue
            if (node.matches(rowSelector)) seen(node)
            node.querySelectorAll(rowSelector).forEach(seen)
          }
        }
      })
      paintWatch.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-msg-id'] })
    },
  })
})()`
