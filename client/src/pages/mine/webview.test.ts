/*
 * Opens the webview page by its route with a query and checks the bar's title and the frame. Each
 * test calls the open helper itself, since the query is what varies; it fills the wrapper that the
 * teardown unmounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import { openTestPages } from '@/test/testPages'
import WebviewPage from './webview.vue'

let phone: FakePhone
let wrapper: VueWrapper

beforeEach(() => {
  phone = installFakePhone()
})

afterEach(() => {
  wrapper.unmount()
  document.body.replaceChildren()
})

async function open(query: Record<string, string>): Promise<void> {
  // Encoded as the app's openers do.
  const encoded = Object.entries(query).map(([name, value]) => name + '=' + encodeURIComponent(value))
  // With the values encoded, the title "A & B" travels as A%20%26%20B and its & does not split the
  // query.
  wrapper = await openTestPages(phone, '/pages/mine/webview?' + encoded.join('&'), {
    'pages/mine/webview': WebviewPage,
  })
}

describe('webview page', () => {
  it('shows the web page under its title, in an origin of its own', async () => {
    await open({ title: 'A & B', src: 'https://files.example/preview?id=7&page=1' })
    expect(wrapper.find('.cu-bar__title').text()).toBe('A & B')
    const frame = wrapper.find('[data-testid="webview-frame"]')
    expect(frame.attributes('src')).toBe('https://files.example/preview?id=7&page=1')
    // Without allow-same-origin, a sandboxed frame gets an opaque origin, so scripts in the shown
    // page cannot reach the app's document or storage.
    expect(frame.attributes('sandbox')?.split(' ')).not.toContain('allow-same-origin')
  })

  it('keeps the route title without one', async () => {
    await open({ src: 'https://example.com/' })
    expect(wrapper.find('.cu-bar__title').text()).toBe('浏览器')
  })

  // Script, data and file addresses, a relative path and an empty address: none may produce a
  // frame.
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/passwd', '/relative/page', ''])(
    'shows nothing for %s',
    async (src) => {
      await open({ title: 'x', src })
      expect(wrapper.find('[data-testid="webview-frame"]').exists()).toBe(false)
    },
  )
})
