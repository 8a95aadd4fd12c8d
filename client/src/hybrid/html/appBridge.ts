// The call view's side of the bridge to its call page: the page is the parent window of
// the same origin, and nothing else is listened to or written to.
import { viewReadyMessage } from '@/platform/webview'
import type { ViewMessage } from './viewMessages'

export function postToApp(message: ViewMessage | typeof viewReadyMessage): void {
  if (window.parent !== window) window.parent.postMessage(message, location.origin)
}

/** Tells the call page that the view is up and listening; until then the page counts it as loading. */
export function announceReady(): void {
  postToApp(viewReadyMessage)
}

/** Calls `handler` with each message of the call page; returns the function that stops listening. */
export function onAppMessage(handler: (data: unknown) => void): () => void {
  const listener = (event: MessageEvent) => {
    if (event.source !== window.parent || event.origin !== location.origin) return
    handler(event.data)
  }
  window.addEventListener('message', listener)
  return () => window.removeEventListener('message', listener)
}
