/// <reference types="node" />
// The voice pill as the app draws it, measured in the system's Chromium: the test DOM
// lays nothing out, and the width on the element is not the width on the screen.
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import type { Browser, Page } from 'playwright-core'
import type { Plugin } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { blankPageAt, bundleScript, launchChromium } from '@/test/chromium'

/**
 * The harness exists only as a string served by the plugin below, so the bundler gets this made-up
 * id as its input instead of a path on disk.
 */
const harnessEntry = 'virtual:voice-pill-harness'
/**
 * A leading null character is Rollup's convention for virtual modules: it keeps other plugins from
 * treating the id as a file path.
 */
const harnessId = '\0' + harnessEntry

/** Sets `window.drawVoice`, which mounts a pill for a duration and returns its element. */
const harness: Plugin = {
  name: 'voice-pill-harness',
  // Returning null hands an id on to the next resolver, so ordinary imports such as `vue` still
  // resolve as usual.
  resolveId: (id) => (id === harnessEntry ? harnessId : null),
  load: (id) =>
    id === harnessId
      ? `import { createApp, h } from 'vue'
         import ${JSON.stringify(join(import.meta.dirname, '../../../styles/theme.css'))}
         import MessageVoice from ${JSON.stringify(join(import.meta.dirname, 'message-voice.vue'))}
         window.drawVoice = (duration, isSelf) => {
           const host = document.createElement('div')
           document.body.append(host)
           const message = { id: 'v' + duration, type: 'voice', content: '/v.mp3', extends: { duration } }
           createApp({ render: () => h(MessageVoice, { message, isSelf, playing: false }) }).mount(host)
           return host.querySelector('.message-voice')
         }`
      : null,
}

let browser: Browser
let page: Page

beforeAll(async () => {
  // Bundling and launching do not depend on each other, so they run side by side. Both can be
  // slow, hence the 60 s limit on this hook.
  const [script, launched] = await Promise.all([
    bundleScript({
      plugins: [vue(), harness],
      resolve: { alias: { '@': join(import.meta.dirname, '../../..') } },
      define: { 'process.env.NODE_ENV': '"production"' },
      build: { rollupOptions: { input: harnessEntry, output: { format: 'iife' } } },
    }),
    launchChromium(),
  ])
  browser = launched
  page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  // Navigation has to come before the script: loading a page afterwards would discard
  // `window.drawVoice` and the injected styles.
  await blankPageAt(page, 'http://127.0.0.1:8080/')
  // The bundle puts its style sheets into the page itself.
  await page.addScriptTag({ content: script })
}, 60_000)

// `browser` is still undefined when the setup failed before assigning it; the optional call keeps
// that first error from being joined by a second one.
afterAll(() => browser?.close())

interface Drawn {
  width: number
  height: number
  /** The icon and the length fit inside the pill. */
  fits: boolean
  text: string
}

/**
 * The callback runs inside the page, where only serialisable values cross over, so the element is
 * measured there and plain numbers come back. Pills are appended and stay in the page until the
 * browser closes.
 */
function draw(duration: number, isSelf = false): Promise<Drawn> {
  return page.evaluate(
    ([seconds, self]) => {
      const pill = (window as never as { drawVoice(duration: number, isSelf: boolean): HTMLElement }).drawVoice(seconds, self)
      const box = pill.getBoundingClientRect()
      const inner = [...pill.children].map((child) => child.getBoundingClientRect())
      // Only the left and right sides are compared; content that sticks out above or below does
      // not count.
      const fits = inner.every((part) => part.left >= box.left && part.right <= box.right)
      return { width: box.width, height: box.height, fits, text: pill.textContent?.trim() ?? '' }
    },
    [duration, isSelf] as const,
  )
}

describe('voice pill as drawn', () => {
  // 30 s at 3 px gives 90 px, while 90 s is cut to 60 s and gives 180 px. With 0 digits,
  // `toBeCloseTo` accepts less than half a pixel of difference.
  it.each([
    [30, 90],
    [45, 135],
    [60, 180],
    [90, 180],
  ])('a %i second note is %i px wide', async (seconds, width) => {
    const drawn = await draw(seconds)
    expect(drawn.width).toBeCloseTo(width, 0)
    expect(drawn.fits).toBe(true)
  })

  // Comparing two pills tests the slope: 120 px and 150 px differ by 30 px for 10 s. Both are the
  // user's own, a side the fixed widths above do not cover.
  it('grows 3 px a second once its length needs no more room than that', async () => {
    const [forty, fifty] = [await draw(40, true), await draw(50, true)]
    expect(fifty.width - forty.width).toBeCloseTo(30, 0)
  })

  // By duration alone these would be 3 px and 30 px wide, so the content and the minimum size
  // decide instead. The upper bound of 80 px shows that the pill has not stretched to fill its
  // row.
  it.each([1, 10])('a %i second note is only as wide as its icon and length need, and a finger can tap it', async (seconds) => {
    const drawn = await draw(seconds)
    expect(drawn.text).toBe(`${seconds} "`)
    expect(drawn.fits).toBe(true)
    expect(drawn.width).toBeLessThan(80)
    expect(drawn.width).toBeGreaterThanOrEqual(44)
    expect(drawn.height).toBeGreaterThanOrEqual(44)
  })
})
