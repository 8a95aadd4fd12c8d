/*
 * Checks the scanner's geometry as pure arithmetic, with neither camera nor page: where the window
 * lies in the area, and which camera pixels lie under it.
 */
import { describe, expect, it } from 'vitest'
import { frameSquareUnder, scanWindow } from './useQrCamera'

describe('the scanning window', () => {
  it('is a 200 × 200 square in the middle of the area', () => {
    // (390 - 200) / 2 = 95 and (800 - 200) / 2 = 300.
    expect(scanWindow({ width: 390, height: 800 })).toEqual({ x: 95, y: 300, size: 200 })
  })

  it.each([
    ['a frame of the area’s size', { width: 400, height: 800 }, { x: 100, y: 300, size: 200 }],
    ['a frame twice as large', { width: 800, height: 1600 }, { x: 200, y: 600, size: 400 }],
    // Scaled by 800/480 to cover the height; the sides are cut off.
    ['a landscape frame', { width: 640, height: 480 }, { x: 260, y: 180, size: 120 }],
  ])('lies over the matching square of %s', (_label, frame, expected) => {
    const area = { width: 400, height: 800 }
    const square = frameSquareUnder(scanWindow(area), area, frame)
    // Scales such as 800/480 are not exact in floating point, so the results are compared
    // approximately. There, x is (100 + 333.33) / 1.667 = 260.
    expect(square.x).toBeCloseTo(expected.x)
    expect(square.y).toBeCloseTo(expected.y)
    expect(square.size).toBeCloseTo(expected.size)
  })
})
