/*
 * Drives the frame bridge without loading a page: the helpers supply a frame with a substitute
 * window, and message events with a chosen source and origin. Those events are dispatched on the
 * real `window`, where the host listens by default, and what the host posts shows up in the
 * `postMessage` mock. Each test closes its host, since its listener would otherwise stay on the
 * shared `window`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hostWebView, viewReadyMessage, viewReadyTimeoutMs } from './webview'

const viewAddress = '/hybrid/html/index.html?id=1'

function frameAt(src: string) {
  const frame = document.createElement('iframe')
  frame.src = src
  // A frame that is not in a document loads nothing; its window is stood in.
  const postMessage = vi.fn()
  const view = { postMessage }
  // `contentWindow` is a read-only getter on the prototype, so plain assignment can't replace it;
  // an own property on this frame hides it.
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
    // Three near misses: right origin but wrong window, right window but wrong origin, and no
    // source at all. Source and origin have to match together for a message to pass.
    window.dispatchEvent(fromWindow(window, origin, { event: 'forged by the page itself' }))
    window.dispatchEvent(fromWindow(view, 'https://evil.example', { event: 'forged elsewhere' }))
    window.dispatchEvent(fromWindow(null, origin, { event: 'no window' }))
    expect(onMessage.mock.calls).toEqual([[{ event: 'offer' }]])

    host.close()
    window.dispatchEvent(fromWindow(view, origin, { event: 'after closing' }))
    expect(onMessage).toHaveBeenCalledOnce()
  })

  it('keeps posts until the page says it is ready, then delivers them in order to the frame’s origin', () => {
    const { frame, view, postMessage } = frameAt(viewAddress)
    const onLoad = vi.fn()
    const onMessage = vi.fn()
    const host = hostWebView(frame, { onMessage, onLoad, onError: vi.fn() })
    host.post({ event: 'calling' })
    host.post({ event: 'hangup' })
    // A frame fires load for any page, a missing one too: that is not the page being ready.
    frame.dispatchEvent(new Event('load'))
    expect(postMessage).not.toHaveBeenCalled()
    expect(onLoad).not.toHaveBeenCalled()

    window.dispatchEvent(fromWindow(view, location.origin, viewReadyMessage))
    // The repeated ready message must neither call `onLoad` again nor send the queue twice.
    // Neither of the two reaches `onMessage`, because the bridge keeps them to itself.
    window.dispatchEvent(fromWindow(view, location.origin, viewReadyMessage))
    host.post({ event: 'offer' })
    expect(onLoad).toHaveBeenCalledOnce()
    expect(onMessage).not.toHaveBeenCalled()
    expect(postMessage.mock.calls).toEqual([
      [{ event: 'calling' }, location.origin],
      [{ event: 'hangup' }, location.origin],
      [{ event: 'offer' }, location.origin],
    ])
    host.close()
  })

  describe('a page that never says it is ready', () => {
    afterEach(() => void vi.useRealTimers())

    it.each([
      ['fails after the time-out, and what was posted is dropped', false],
      ['fails at once when the frame reports an error', true],
    ])('%s', (_case, frameError) => {
      vi.useFakeTimers()
      const { frame, view, postMessage } = frameAt(viewAddress)
      const handlers = { onMessage: vi.fn(), onLoad: vi.fn(), onError: vi.fn() }
      const host = hostWebView(frame, handlers)
      host.post({ event: 'calling' })
      if (frameError) frame.dispatchEvent(new Event('error'))
      else {
        frame.dispatchEvent(new Event('load'))
        // At 4999 ms nothing has failed yet, and the next millisecond reaches the limit of 5000.
        // The frame's load event doesn't stop this timer.
        vi.advanceTimersByTime(viewReadyTimeoutMs - 1)
        expect(handlers.onError).not.toHaveBeenCalled()
        vi.advanceTimersByTime(1)
      }
      // Failure is final: a late ready message neither loads the page nor releases the queue.
      // After a frame error the timer is still pending, so running it out shows that `onError`
      // isn't called a second time.
      window.dispatchEvent(fromWindow(view, location.origin, viewReadyMessage))
      vi.advanceTimersByTime(viewReadyTimeoutMs)
      expect(handlers.onError).toHaveBeenCalledOnce()
      expect(handlers.onLoad).not.toHaveBeenCalled()
      expect(postMessage).not.toHaveBeenCalled()
      host.close()
    })

    it('does not fail once closed', () => {
      vi.useFakeTimers()
      const onError = vi.fn()
      hostWebView(frameAt(viewAddress).frame, { onMessage: vi.fn(), onLoad: vi.fn(), onError }).close()
      vi.advanceTimersByTime(viewReadyTimeoutMs * 2)
      expect(onError).not.toHaveBeenCalled()
    })
  })
})
