/*
 * Renders the string from previewHtml into a real element and checks the words and elements that
 * result, first through the plain-text path and then through the sanitiser. The loaded sanitiser
 * stays in the module under test from then on, so the case that awaits it comes last.
 */
import { describe, expect, it } from 'vitest'
import { installFakePhone } from '@/test/fakePhone'
import { loadPreviewSanitizer, previewHtml } from './conversationPreview'

const hostile = '<p>你好 <b>朋友</b>[!1f600]<img src="//other.host/track.png" onerror="alert(1)">&lt;b&gt;</p>'

function rendered(html: string): HTMLElement {
  const host = document.createElement('span')
  host.innerHTML = html
  return host
}

describe('previewHtml', () => {
  it('before the sanitiser has arrived shows the words as text, emoji drawn, nothing else', () => {
    installFakePhone()
    const shown = rendered(previewHtml({ type: 'text', lastContent: hostile, draft: '' }))
    // The tags vanish, while &lt;b&gt; is read as the characters <b> and escaped again, so it ends
    // up as visible text and not as an element.
    expect(shown.textContent).toBe('你好 朋友<b>')
    expect([...shown.querySelectorAll('*')].map((element) => element.outerHTML)).toEqual([
      expect.stringMatching(/^<img class="emoji" emoji-name="1f600" src="[^"]+\/static\/img\/emoji\/twitter\/1f600\.png"/),
    ])
  })

  it.each([
    ['plain words as they are, quotes kept as text', '周末 "羽毛球" it\'s', '周末 "羽毛球" it\'s'],
    ['an entity read as the character it names', 'a &lt;b&gt; &amp; c', 'a <b> & c'],
    ['markup dropped, its words kept', 'x <i>y</i> z', 'x y z'],
  ])('before the sanitiser has arrived: %s', (_case, lastContent, words) => {
    installFakePhone()
    const shown = rendered(previewHtml({ type: 'text', lastContent, draft: '' }))
    expect(shown.textContent).toBe(words)
    // Text that was not escaped again would fail here: 'a <b> & c' would create a b element.
    expect(shown.children).toHaveLength(0)
  })

  // What the sanitiser keeps is tested in Chromium beside it; here, only that it is used.
  it('once it has arrived shows the sanitised markup', async () => {
    installFakePhone()
    // Without this wait previewHtml would still take the plain-text path, and no b element would
    // exist to find.
    await loadPreviewSanitizer()
    const shown = rendered(previewHtml({ type: 'text', lastContent: '<p>你好 <b>朋友</b>[!1f600]</p>', draft: '' }))
    expect(shown.querySelector('b')?.textContent).toBe('朋友')
    expect(shown.querySelector('img')?.getAttribute('emoji-name')).toBe('1f600')
  })
})
