/// <reference types="node" />
// Runs the sanitiser in the system's Chromium: the test DOM's base prototypes do not
// answer the realm-safe getters DOMPurify reads nodes through, so it cannot judge there.
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { blankPageAt, bundleModule, launchChromium } from '@/test/chromium'
import { emojiToHtml } from './emoji'

/** The page the app runs at here; without a server host in the build, the server is its host. */
const pageAddress = 'http://chat.nuvexa.test:8080/'
/**
 * Same host and port as the page but https, so the two count as different places. The rows for a
 * server picture pass because this equals the origin of `apiUrl` in the bundled module.
 */
const server = 'https://chat.nuvexa.test:8080'

/**
 * Plain strings and records, because the result is copied from Chromium to Node and DOM nodes
 * would not survive the trip.
 */
interface Found {
  html: string
  /** Attributes of the first element matching the selector, or null when none matches. */
  match: Record<string, string> | null
  text: string
}

let browser: Browser
let page: Page

// The order after the parallel part matters. Navigation discards injected scripts, so the page
// goes to its address first, and `sanitize.ts` works out the server's origin once, while it loads.
beforeAll(async () => {
  const [script, launched] = await Promise.all([
    bundleModule(join(import.meta.dirname, 'sanitize.ts'), 'sanitizer'),
    launchChromium(),
  ])
  // Stored before the steps that can still fail, so that `afterAll` can close the browser even
  // then.
  browser = launched
  page = await browser.newPage()
  await blankPageAt(page, pageAddress)
  await page.addScriptTag({ content: script })
}, 60_000)

// `browser` is still undefined when the setup failed early; the `?.` keeps that from raising a
// second error here.
afterAll(() => browser?.close())

/**
 * The callback is sent to the page as source text and cannot see this module's variables, so the
 * HTML travels as an argument.
 */
function sanitize(html: string | null | undefined): Promise<string> {
  return page.evaluate((dirty) => (window as never as Sanitizer).sanitizer.sanitizeHtml(dirty), html)
}

/**
 * The property name must match the global name given to `bundleModule`. `typeof import` is erased,
 * so Node never loads the sanitiser itself.
 */
type Sanitizer = { sanitizer: typeof import('./sanitize') }

/** Sanitises in the page and asks the result about one selector. */
function inspect(html: string, selector: string): Promise<Found> {
  return page.evaluate(
    ([dirty, query]) => {
      const clean = (window as never as Sanitizer).sanitizer.sanitizeHtml(dirty)
      const host = document.createElement('div')
      host.innerHTML = clean
      const element = host.querySelector(query)
      // An element without attributes gives `{}`, while a missing element gives null; the
      // expectations below depend on that difference.
      const match = element ? Object.fromEntries([...element.attributes].map((a) => [a.name, a.value])) : null
      return { html: clean, match, text: host.textContent ?? '' }
    },
    [html, selector] as const,
  )
}

describe('sanitizeHtml', () => {
  it.each([
    ['an event handler on a picture', '<img src=x onerror=alert(1)>', 'img[onerror]'],
    ['an event handler on text', '<span onclick="alert(1)">hi</span>', '[onclick]'],
    ['a script', '<p>a<script>alert(1)</script></p>', 'script'],
    ['a frame', '<iframe src="https://example.com"></iframe>', 'iframe'],
    ['a form and its field', '<form action="https://example.com"><input name="q"></form>', 'form, input'],
    ['an svg with a handler', '<svg onload="alert(1)"><circle r="1"/></svg>', 'svg'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', 'a[href]'],
    ['a javascript: link in mixed case with spaces', '<a href=" JaVaScRiPt:alert(1)">x</a>', 'a[href]'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', 'a[href]'],
    ['a relative link into the app', '<a href="#/pages/mine/secure">x</a>', 'a[href]'],
    ['a javascript: picture', '<img src="javascript:alert(1)">', 'img[src]'],
    ['a style outside pictures', '<span style="position:fixed;inset:0">x</span>', '[style]'],
    ['a data attribute', '<span data-id="7">x</span>', '[data-id]'],
  ])('removes %s', async (_case, html, selector) => {
    // Null covers both outcomes: the whole element is gone, or it stayed without the attribute.
    // `a[href]` finds nothing in `<a>x</a>`, for example.
    expect((await inspect(html, selector)).match).toBeNull()
  })

  it('keeps the picture of an inert <img onerror>', async () => {
    // `x` resolves to the page's own host, so the picture stays. The resolved address only
    // decides; the attribute keeps its written value.
    expect((await inspect('<img src=x onerror=alert(1)>', 'img')).match).toEqual({ src: 'x' })
  })

  it('keeps a web link and opens it apart from the app', async () => {
    const found = await inspect('<a href="https://example.com/a?b=1" target="_self" rel="opener">site</a>', 'a')
    // The sender's `target` and `rel` are dropped as not allowed on a link, then `finishElement`
    // writes its own once the attributes are done.
    expect(found.match).toEqual({ href: 'https://example.com/a?b=1', target: '_blank', rel: 'noopener noreferrer' })
    expect(found.text).toBe('site')
  })

  it('keeps the text formatting of the editor', async () => {
    const html = '<p><strong>b</strong><b>b</b><em>i</em><i>i</i><u>u</u><s>s</s><span>t</span><br></p>'
    // Compared as a string, so the sample must be written as the browser serialises it: `<br>`,
    // not `<br/>`.
    expect(await sanitize(html)).toBe(html)
  })

  it('keeps the text of a removed element', async () => {
    expect((await inspect('<div><font color="red">hello</font></div>', 'font')).html).toBe('hello')
  })

  it('keeps an emoji picture as the token substitution draws it', async () => {
    const html = emojiToHtml('[!1f600]', new Map([['1f600', `${server}/static/img/emoji/twitter/1f600.png`]]))
    // Equality also requires any style in the emoji markup to be in the form `limitedStyle`
    // writes: no spaces after colons and no closing semicolon.
    expect(await sanitize(html)).toBe(html)
  })

  it.each([
    ['the emoji path of the page', '/static/img/emoji/twitter/1f600.png'],
    ['a path of the page', 'x.png'],
    ['the server', `${server}/uploads/0123456789abcdef0123456789abcdef.png`],
    ['the page’s own origin', 'http://chat.nuvexa.test:8080/static/image/logo.png'],
  ])('keeps a picture from %s', async (_case, src) => {
    expect((await inspect(`<p><img src="${src}"></p>`, 'img')).match).toEqual({ src })
  })

  // The browser reads a backslash as a slash and strips tabs, so both odd paths become
  // `//other.host/track.png`. The port is part of the comparison, so 8443 differs from 8080.
  it.each([
    ['another host', 'http://other.host/track.png'],
    ['another host without a scheme', '//other.host/track.png'],
    ['a look-alike host', 'https://chat.nuvexa.test.other.host/track.png'],
    ['another port of the server’s host', 'https://chat.nuvexa.test:8443/track.png'],
    ['a path with a backslash that leaves the host', '/\\other.host/track.png'],
    ['a path with a tab that leaves the host', '/\t/other.host/track.png'],
    ['a data address', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
  ])('drops a picture from %s altogether', async (_case, src) => {
    // The permitted `emoji` class does not save the picture: `finishElement` looks at `src` alone,
    // and the text on both sides closes up.
    const found = await inspect(`<p>a<img src="${src}" class="emoji">b</p>`, 'img')
    expect(found.match).toBeNull()
    expect(found.html).toBe('<p>ab</p>')
  })

  // A span may keep no attribute, hence `{}`. On a picture the class survives if `emoji` is among
  // the names, and is then rewritten to that one name.
  it.each([
    ['the app’s own class on a picture', '<img src="/p.png" class="van-overlay">', 'img', { src: '/p.png' }],
    ['the app’s own class on text', '<span class="van-overlay">x</span>', 'span', {}],
    ['every class but the emoji’s', '<img src="/p.png" class="van-overlay emoji">', 'img', { src: '/p.png', class: 'emoji' }],
  ])('drops %s', async (_case, html, selector, attributes) => {
    expect((await inspect(html, selector)).match).toEqual(attributes)
  })

  // Each declaration is split at its first colon and checked by property and value.
  // `position:fixed;top:0;width:100%` loses its first two parts; when nothing is left, the
  // attribute goes too.
  it.each([
    ['size and alignment stay', 'width:18px;height:18px;vertical-align:middle', 'width:18px;height:18px;vertical-align:middle'],
    ['layout escapes go', 'position:fixed;top:0;width:100%', 'width:100%'],
    ['pictures in styles go', 'background:url(https://example.com/x.png);height:2em', 'height:2em'],
    ['nothing allowed: the attribute goes', 'position:absolute', undefined],
  ])('limits a picture style: %s', async (_case, style, expected) => {
    const found = await inspect(`<img src="/static/a.png" style="${style}">`, 'img')
    expect(found.match?.style).toBe(expected)
  })

  it.each([undefined, null, ''])('gives an empty text for %s', async (html) => {
    expect(await sanitize(html)).toBe('')
  })
})

describe('sanitizedText', () => {
  const text = (html: string | null | undefined) =>
    page.evaluate((dirty) => (window as never as Sanitizer).sanitizer.sanitizedText(dirty), html)

  // A space is put after each `p` and `br`, then runs of whitespace collapse and the ends are
  // trimmed, so two paragraphs read `周末打球 三点`. Alt texts are read after sanitising, so a refused
  // picture contributes none.
  it.each([
    ['formatting', '<p>周末<strong>打球</strong></p><p>三点</p>', '周末打球 三点'],
    ['markup written as text', '&lt;b&gt;hi&lt;/b&gt; &amp; bye', '<b>hi</b> & bye'],
    ['a script and its text', '<p>a<script>alert(1)</script>b</p>', 'ab'],
    ['a picture by its alt text', '好<img src="/static/emoji/1f600.png" alt="[微笑]" class="emoji">的', '好[微笑]的'],
    ['a refused picture', '<img src="https://tracker.example/x.png" alt="x">ok', 'ok'],
    ['nothing', null, ''],
  ])('reads %s', async (_case, html, expected) => {
    expect(await text(html)).toBe(expected)
  })
})
