/*
 * Checks how raw durations, including numeric text, missing and negative values, become whole
 * seconds and a pill width.
 */
import { describe, expect, it } from 'vitest'
import { voiceDuration, voicePillWidth } from './voiceWidth'

describe('voice pill width', () => {
  // Rounding comes before multiplying: 9.6 s counts as 10 s and gives 30 px, not 28.8.
  it.each([
    [1, 3],
    [5, 15],
    [10, 30],
    [30, 90],
    [60, 180],
    [61, 180],
    [600, 180],
    [9.6, 30],
    ['12', 36],
    [0, 0],
    [-4, 0],
    [Number.NaN, 0],
    [undefined, 0],
    ['', 0],
  ])('%j seconds: %i px', (duration, width) => {
    expect(voicePillWidth(duration)).toBe(width)
  })

  it.each([
    [9.6, 10],
    ['7', 7],
    [undefined, 0],
    ['abc', 0],
  ])('reads %j as %i whole seconds', (duration, seconds) => {
    expect(voiceDuration(duration)).toBe(seconds)
  })
})
