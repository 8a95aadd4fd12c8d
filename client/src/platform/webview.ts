// The web view: a local page in a frame, and a message bridge to it. Every message is
// checked for the frame's own window and origin, and posts name that origin, never "*".
// Posts made before the page has loaded wait for it, so none is lost to timing.

export interface WebViewHandlers {
  onMessage(data: unknown): void
  onLoad(): void
  onError(): void
}

export interface WebViewHost {
  post(message: unknown): void
  /** Stops listening and drops what still waits; the frame itself goes with its page. */
  close(): void
}

/** Whether a message event comes from the given window at the given origin. */
export function isFromFrame(event: Pick<MessageEvent, 'source' | 'origin'>, frameWindow: unknown, origin: string): boolean {
  return frameWindow != null && event.source === frameWindow && event.origin === origin
}

export function hostWebView(frame: HTMLIFrameElement, handlers: WebViewHandlers, host: Window = window): WebViewHost {
  const origin = new URL(frame.src, host.location.href).origin
  let loaded = false
  let waiting: unknown[] = []

  const deliver = (message: unknown) => frame.contentWindow?.postMessage(message, origin)
  const onMessage = (event: MessageEvent) => {
    if (isFromFrame(event, frame.contentWindow, origin)) handlers.onMessage(event.data)
  }
  const onLoad = () => {
    loaded = true
    waiting.splice(0).forEach(deliver)
    handlers.onLoad()
  }
  const onError = () => handlers.onError()

  host.addEventListener('message', onMessage)
  frame.addEventListener('load', onLoad)
  frame.addEventListener('error', onError)
  return {
    post(message) {
      if (loaded) deliver(message)
      else waiting.push(message)
    },
    close() {
      host.removeEventListener('message', onMessage)
      frame.removeEventListener('load', onLoad)
      frame.removeEventListener('error', onError)
      waiting = []
    },
  }
}
