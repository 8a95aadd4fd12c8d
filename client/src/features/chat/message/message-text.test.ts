/// <reference types="node" />
// The text bubble as the app ships it, drawn in the system's Chromium: the test
// DOM cannot run the sanitiser (it hands HTML back unchanged there).
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import type { Browser, Page } from 'playwright-core'
import type { Plugin } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { blankPageAt, bundleScript, launchChromium, sourceDir } from '@/test/chromium'

/**
 * The entry exists only in memory, so the plugin below must answer for it. The leading null
 * character on the resolved id is the Rollup convention that keeps other plugins from treating it
 * as a file.
 */
const harnessEntry = 'virtual:text-bubble-harness'
const harnessId = '\0' + harnessEntry

/**
 * One script that sets `window.drawText`, which mounts the bubble for a content and
 * returns its element, and counts the bubble's taps in `window.textTaps`.
 */
const harness: Plugin = {
  name: 'text-bubble-harness',
  // Returning null for other ids leaves them to the remaining plugins and the normal file lookup.
  resolveId: (id) => (id === harnessEntry ? harnessId : null),
  load: (id) =>
    id === harnessId
      ? `import { createApp, h } from 'vue'
         import MessageText from ${JSON.stringify(join(import.meta.dirname, 'message-text.vue'))}
         window.textTaps = 0
         window.drawText = (content) => {
           const host = document.createElement('div')
           document.body.append(host)
           const onTextTap = () => window.textTaps++
           createApp({ render: () => h(MessageText, { message: { id: 'm', type: 'text', content }, isSelf: false, onTextTap }) }).mount(host)
           return host.querySelector('.message-text__bubble')
         }`
      : null,
}

/**
 * An iife bundle runs as a plain script tag, with no module loading in the page. NODE_ENV is
 * replaced with a constant because a browser has no process object to read it from.
 */
function bundledBubble(): Promise<string> {
  return bundleScript({
    plugins: [vue(), harness],
    resolve: { alias: { '@': sourceDir } },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { rollupOptions: { input: harnessEntry, output: { format: 'iife' } } },
  })
}

interface Drawn {
  html: string
  /** Attributes of every element matching the selector. */
  matches: Record<string, string>[]
}

let browser: Browser
let page: Page

beforeAll(async () => {
  // Bundling and starting the browser do not depend on each other, so they run side by side.
  const [script, launched] = await Promise.all([
    bundledBubble(),
    launchChromium(),
  ])
  browser = launched
  page = await browser.newPage()
  // The page goes to its address before the script is added, because a navigation would discard
  // the globals the script sets.
  await blankPageAt(page, 'http://127.0.0.1:8080/')
  await page.addScriptTag({ content: script })
}, 60_000)

// The browser is still undefined if the set-up failed before assigning it.
afterAll(() => browser?.close())

type Harness = { drawText(content: string): Element; textTaps: number; alerted?: boolean }

/**
 * The callback runs inside the page, so it can use only what is passed as an argument, and
 * elements cannot come back. Their attributes are copied into plain objects for that reason.
 */
async function draw(content: string, selector: string): Promise<Drawn> {
  return page.evaluate(
    ([text, query]) => {
      const bubble = (window as never as Harness).drawText(text)
      const matches = [...bubble.querySelectorAll(query)].map((element) =>
        Object.fromEntries([...element.attributes].map((attribute) => [attribute.name, attribute.value])),
      )
      return { html: bubble.innerHTML, matches }
    },
    [content, selector] as const,
  )
}

describe('text bubble', () => {
  it('leaves a picture with an error handler inert', async () => {
    const drawn = await draw('<p>hi<img src=x onerror="window.alerted=true"></p>', 'img')
    // The comparison is exact, so any attribute left besides src fails, the handler included.
    expect(drawn.matches).toEqual([{ src: 'x' }])
    // A picture's load error arrives after the draw has returned, so the flag is checked only
    // after a short wait.
    await page.waitForTimeout(50)
    expect(await page.evaluate(() => (window as never as Harness).alerted)).toBeUndefined()
  })

  it.each([
    ['a javascript: link', '<a href="javascript:window.alerted=true">x</a>'],
    ['a data: link', '<a href="data:text/html,hi">x</a>'],
  ])('drops %s and keeps its text', async (_case, content) => {
    // The selector asks for a link with an href: the element itself may stay, as long as it leads
    // nowhere.
    const drawn = await draw(content, 'a[href]')
    expect(drawn.matches).toEqual([])
    expect(drawn.html).toContain('x')
  })

  it('opens a web link in a browsing context of its own, without an opener', async () => {
    const drawn = await draw('<a href="https://example.com/">site</a>', 'a')
    // The content supplies only href, so target and rel have to be added while drawing.
    expect(drawn.matches).toEqual([{ href: 'https://example.com/', target: '_blank', rel: 'noopener noreferrer' }])
  })

  it('draws emoji tokens before sanitising', async () => {
    const drawn = await draw('hi [!1f600] [!abc]', 'img[emoji-name]')
    // Only the known token becomes a picture; the unknown one stays in the text as typed.
    expect(drawn.matches.map((attributes) => attributes['emoji-name'])).toEqual(['1f600'])
    expect(drawn.html).toContain('[!abc]')
  })

  it('keeps a script out', async () => {
    expect((await draw('<p>a<script>window.alerted=true</script></p>', 'script')).matches).toEqual([])
  })

  it('leaves a tap on a link to the link, and hands any other tap to the page', async () => {
    const taps = await page.evaluate(() => {
      const harness = window as never as Harness
      // The counter lives in the page and is shared by all bubbles drawn so far, so the taps are
      // measured as differences from this value.
      const before = harness.textTaps
      const bubble = harness.drawText('<p>see <a href="https://example.com/">site</a></p>')
      // The test stays on its page: the link's own navigation is not what is tested.
      document.addEventListener('click', (event) => event.preventDefault(), { once: true })
      bubble.querySelector('a')?.click()
      const afterLink = harness.textTaps - before
      // The second tap lands on the paragraph outside the link and raises the difference from 0 to
      // 1.
      bubble.querySelector('p')?.click()
      return [afterLink, harness.textTaps - before]
    })
    expect(taps).toEqual([0, 1])
  })
})

describe('a long unbroken word', () => {
  // "AV" kerns in every font, the case in which a browser lays a word out again for each line.
  const word = 'AV'.repeat(50_000)

  it('wraps inside a phone-wide screen like any text, and stays the same text', async () => {
    await page.setViewportSize({ width: 390, height: 844 })
    const drawn = await page.evaluate((text) => {
      const bubble = (window as never as Harness).drawText(text)
      const box = bubble.getBoundingClientRect()
      // The line count is the box height divided by this. At most 60 letters per line on average
      // means more than 1,666 lines; a word that did not wrap would give about one.
      const lineHeight = Number.parseFloat(getComputedStyle(bubble).lineHeight)
      return {
        width: box.width,
        screen: window.innerWidth,
        overflow: bubble.scrollWidth - bubble.clientWidth,
        lines: Math.round(box.height / lineHeight),
        text: bubble.textContent,
      }
    }, word)
    expect(drawn.width).toBeLessThanOrEqual(drawn.screen)
    expect(drawn.overflow).toBe(0)
    // Full lines of a few dozen characters each, not one long line.
    expect(drawn.lines).toBeGreaterThan(word.length / 60)
    // textContent leaves out the break elements, so the pieces must join up to exactly the
    // original word.
    expect(drawn.text).toBe(word)
  })
})
