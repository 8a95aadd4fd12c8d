// The web view: a local page in a frame, and a message bridge to it. Every message is
// checked for the frame's own window and origin, and posts name that origin, never "*".
// The page counts as loaded only once it says so over the bridge: a frame fires `load`
// even for a missing or broken page. Posts made before that wait, so none is lost to timing.

interface WebViewHandlers {
  onMessage(data: unknown): void
  onLoad(): void
  onError(): void
}

export interface WebViewHost {
  post(message: unknown): void
  /** Stops listening and drops what still waits; the frame itself goes with its page. */
  close(): void
}

/** What the page in the frame posts once it listens to the bridge. */
export const viewReadyMessage = { bridge: 'ready' } as const

/** A page that has not said it is ready this long after the frame was hosted has failed. */
export const viewReadyTimeoutMs = 5000

function isViewReady(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { bridge?: unknown }).bridge === viewReadyMessage.bridge
}

/** Whether a message event comes from the given window at the given origin. */
function isFromFrame(event: Pick<MessageEvent, 'source' | 'origin'>, frameWindow: unknown, origin: string): boolean {
  return frameWindow != null && event.source === frameWindow && event.origin === origin
}

export function hostWebView(
  frame: HTMLIFrameElement,
  handlers: WebViewHandlers,
  host: Window = window,
  readyTimeoutMs = viewReadyTimeoutMs,
): WebViewHost {
  const origin = new URL(frame.src, host.location.href).origin
  let ready = false
  let failed = false
  let waiting: unknown[] = []

  const deliver = (message: unknown) => frame.contentWindow?.postMessage(message, origin)
  const fail = () => {
    if (ready || failed) return
    failed = true
    waiting = []
    handlers.onError()
  }
  const timer = setTimeout(fail, readyTimeoutMs)
  const onMessage = (event: MessageEvent) => {
    if (failed || !isFromFrame(event, frame.contentWindow, origin)) return
    if (!isViewReady(event.data)) return handlers.onMessage(event.data)
    if (ready) return
    ready = true
    clearTimeout(timer)
    waiting.splice(0).forEach(deliver)
    handlers.onLoad()
  }

  host.addEventListener('message', onMessage)
  frame.addEventListener('error', fail)
  return {
    post(message) {
      if (ready) deliver(message)
      else if (!failed) waiting.push(message)
    },
    close() {
      clearTimeout(timer)
      host.removeEventListener('message', onMessage)
      frame.removeEventListener('error', fail)
      waiting = []
    },
  }
}
