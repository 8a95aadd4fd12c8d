import { describe, expect, it, vi } from 'vitest'
import { hostWebView } from './webview'

const viewAddress = '/hybrid/html/index.html?id=1'

function frameAt(src: string) {
  const frame = document.createElement('iframe')
  frame.src = src
  // A frame that is not in a document loads nothing; its window is stood in.
  const postMessage = vi.fn()
  const view = { postMessage }
  Object.defineProperty(frame, 'contentWindow', { value: view })
  return { frame, view, postMessage }
}

function fromWindow(source: unknown, origin: string, data: unknown): MessageEvent {
  return new MessageEvent('message', { data, origin, source: source as MessageEventSource })
}

describe('hostWebView', () => {
  it('takes messages from its own frame at its own origin only', () => {
    const { frame, view } = frameAt(viewAddress)
    const onMessage = vi.fn()
    const host = hostWebView(frame, { onMessage, onLoad: vi.fn(), onError: vi.fn() })
    const origin = location.origin
    window.dispatchEvent(fromWindow(view, origin, { event: 'offer' }))
    window.dispatchEvent(fromWindow(window, origin, { event: 'forged by the page itself' }))
    window.dispatchEvent(fromWindow(view, 'https://evil.example', { event: 'forged elsewhere' }))
    window.dispatchEvent(fromWindow(null, origin, { event: 'no window' }))
    expect(onMessage.mock.calls).toEqual([[{ event: 'offer' }]])

    host.close()
    window.dispatchEvent(fromWindow(view, origin, { event: 'after closing' }))
    expect(onMessage).toHaveBeenCalledOnce()
  })

  it('keeps posts until the frame has loaded, then delivers them in order to the frame’s origin', () => {
    const { frame, postMessage } = frameAt(viewAddress)
    const onLoad = vi.fn()
    const host = hostWebView(frame, { onMessage: vi.fn(), onLoad, onError: vi.fn() })
    host.post({ event: 'calling' })
    host.post({ event: 'hangup' })
    expect(postMessage).not.toHaveBeenCalled()

    frame.dispatchEvent(new Event('load'))
    host.post({ event: 'offer' })
    expect(onLoad).toHaveBeenCalledOnce()
    expect(postMessage.mock.calls).toEqual([
      [{ event: 'calling' }, location.origin],
      [{ event: 'hangup' }, location.origin],
      [{ event: 'offer' }, location.origin],
    ])
  })
})
