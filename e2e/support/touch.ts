// A finger on the screen through the browser's own touch input. It goes down where the
// target has come to rest and is what the finger meets; a long press stays down until
// the page has answered it, as a person holds on until the menu shows.
import { expect, type Locator } from '@playwright/test'

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

export const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 })

const sameBox = (a: Box | null, b: Box | null) =>
  a !== null && b !== null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height

/** Whether a finger at the point meets the target (or something inside it), not whatever lies above. */
function meets(target: Locator, point: { x: number; y: number }): Promise<boolean> {
  return target.evaluate((element, { x, y }) => {
    const hit = document.elementFromPoint(x, y)
    return hit !== null && element.contains(hit)
  }, point)
}

/**
 * The target's box once it has stopped moving — a page sliding in, a list scrolling or
 * sorting itself — and a finger at its centre meets it.
 */
export async function restingBox(target: Locator): Promise<Box> {
  await expect(target).toBeInViewport()
  let previous: Box | null = null
  const resting: { box?: Box } = {}
  await expect
    .poll(
      async () => {
        const box = await target.boundingBox()
        const still = sameBox(box, previous)
        previous = box
        if (!box || !still || !(await meets(target, centre(box)))) return false
        resting.box = box
        return true
      },
      { message: 'the target comes to rest where a finger meets it', intervals: [100] },
    )
    .toBe(true)
  if (!resting.box) throw new Error('the target is not on screen')
  return resting.box
}

/** Puts a finger down on the resting target; the returned function lifts it. */
async function fingerDown(target: Locator): Promise<() => Promise<void>> {
  const page = target.page()
  const point = centre(await restingBox(target))
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

/** A long press: the finger stays down on the target until `answered` passes, then lifts. */
export async function longPress(target: Locator, answered: () => Promise<unknown>): Promise<void> {
  const lift = await fingerDown(target)
  try {
    await answered()
  } finally {
    await lift()
  }
}

/** A finger held down for `ms`, for a press whose length is what it says (a voice note). */
export async function holdFor(target: Locator, ms: number): Promise<void> {
  const lift = await fingerDown(target)
  try {
    await target.page().waitForTimeout(ms)
  } finally {
    await lift()
  }
}

/** Two quick taps on the target, lifting and touching again at once, as a finger does. */
export async function doubleTap(target: Locator): Promise<void> {
  const page = target.page()
  const point = centre(await restingBox(target))
  const cdp = await page.context().newCDPSession(page)
  try {
    for (let tap = 0; tap < 2; tap++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
  } finally {
    await cdp.detach()
  }
}
