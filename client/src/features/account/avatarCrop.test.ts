/*
 * Checks the crop arithmetic by reading each view back as the square of source pixels under a
 * 240-pixel frame.
 */
import { describe, expect, it } from 'vitest'
import { centredView, movedView, sourceSquare, zoomedView } from './avatarCrop'

describe('avatar crop', () => {
  it.each([
    ['a wide picture: the middle square of its height', 800, 400, { x: 200, y: 0, size: 400 }],
    ['a tall picture: the middle square of its width', 300, 900, { x: 0, y: 300, size: 300 }],
    ['a square picture: all of it', 500, 500, { x: 0, y: 0, size: 500 }],
  ])('centred, %s', (_case, width, height, square) => {
    expect(sourceSquare(centredView(width, height, 240))).toEqual(square)
  })

  it('moving stops where the picture would leave the frame uncovered', () => {
    const view = centredView(800, 400, 240)
    // At 800 × 400 the scale is 240 / 400 = 0.6, so the picture is 480 wide on screen and x stays
    // between -240 and 0, which is source x 400 to 0.
    expect(sourceSquare(movedView(view, 10_000, 10_000))).toEqual({ x: 0, y: 0, size: 400 })
    expect(sourceSquare(movedView(view, -10_000, 0))).toEqual({ x: 400, y: 0, size: 400 })
  })

  it('zooming in keeps the centre and takes a smaller square', () => {
    const square = sourceSquare(zoomedView(centredView(800, 400, 240), 2))
    expect(square).toEqual({ x: 300, y: 100, size: 200 })
  })
})
