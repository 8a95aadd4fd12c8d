/// <reference types="node" />
// The picture redraw as the app ships it, in Chromium: the test DOM draws no pictures.
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { blankPageAt, bundleModule, launchChromium } from '@/test/chromium'

/**
 * How the bundled module is reached inside the page: as a global named by the second argument of
 * `bundleModule`.
 */
type PicturesModule = { pictures: typeof import('./pictures') }

interface Redrawn {
  type: string
  width: number
  height: number
  same: boolean
  /** The colour of the top left pixel, as red, green, blue. */
  corner: number[]
}

let browser: Browser
let page: Page

beforeAll(async () => {
  // Bundling and launching do not depend on each other, so they run side by side. The script is
  // added only after the page has its address, since navigating would drop its globals.
  const [script, launched] = await Promise.all([bundleModule(join(import.meta.dirname, 'pictures.ts'), 'pictures'), launchChromium()])
  browser = launched
  page = await browser.newPage()
  await blankPageAt(page, 'http://127.0.0.1:8080/')
  await page.addScriptTag({ content: script })
}, 60_000)

// The browser is still unset when the launch itself failed.
afterAll(() => browser?.close())

/** Draws a picture of the given size and type in the page, noisy or see-through, and redraws it at 1920 px. */
function redraw(width: number, height: number, type: string, fill: 'noise' | 'clear'): Promise<Redrawn> {
  // The callback runs inside the page and sees nothing of this module, so its inputs travel as an
  // argument. Blobs cannot come back, which is why identity and colour are worked out there.
  return page.evaluate(
    async ([w, h, kind, how]) => {
      const { shrinkPicture } = (window as never as PicturesModule).pictures
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d')!
      if (how === 'noise') {
        const pixels = context.createImageData(w, h)
        // Every fourth byte is the alpha and stays at 255, opaque; the others are random whole
        // numbers from 0 to 255. Noise compresses badly as PNG, which leaves the JPEG room to be
        // smaller.
        for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i % 4 === 3 ? 255 : Math.random() * 256) | 0
        context.putImageData(pixels, 0, 0)
      }
      const source = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'))
      // Only the label changes, the bytes stay PNG: `shrinkPicture` recognises a GIF by its type
      // alone.
      const file = kind === 'image/png' ? source : new Blob([await source.arrayBuffer()], { type: kind })
      const result = await shrinkPicture(file, 1920)
      const bitmap = await createImageBitmap(result)
      const probe = document.createElement('canvas').getContext('2d')!
      probe.drawImage(bitmap, 0, 0)
      return { type: result.type, width: bitmap.width, height: bitmap.height, same: result === file, corner: [...probe.getImageData(0, 0, 1, 1).data.slice(0, 3)] }
    },
    [width, height, type, fill] as const,
  )
}

describe('shrinkPicture', () => {
  it('redraws a large photo as a JPEG with its longer side at 1920 px', async () => {
    // The scale is 1920 / 2400 = 0.8, so the height becomes 1800 × 0.8 = 1440.
    expect(await redraw(2400, 1800, 'image/png', 'noise')).toMatchObject({ type: 'image/jpeg', width: 1920, height: 1440, same: false })
  })

  it('keeps the size of a smaller one and only compresses it', async () => {
    // 1920 / 800 = 2.4 is capped at 1, so nothing is enlarged.
    expect(await redraw(800, 600, 'image/png', 'noise')).toMatchObject({ type: 'image/jpeg', width: 800, height: 600 })
  })

  it('turns what was see-through white, not black', async () => {
    const redrawn = await redraw(2400, 1800, 'image/png', 'clear')
    // Makes sure the colour below belongs to a redrawn picture and not to the returned original.
    expect(redrawn.same).toBe(false)
    expect(redrawn.corner).toEqual([255, 255, 255])
  })

  it.each([
    ['an animated picture', 2400, 1800, 'image/gif', 'noise'],
    ['a picture that would come out no smaller', 4, 4, 'image/png', 'clear'],
  ] as const)('keeps %s as it was', async (_case, width, height, type, fill) => {
    // The GIF is returned before any decoding. The 4 × 4 picture is redrawn, but its JPEG is
    // larger than the tiny PNG and is dropped.
    expect(await redraw(width, height, type, fill)).toMatchObject({ same: true })
  })
})
