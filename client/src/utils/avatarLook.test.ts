/*
 * Checks the initial and the colour derived from a name, including emoji and missing names.
 */
import { describe, expect, it } from 'vitest'
import { avatarInitial, avatarTint } from './avatarLook'

describe('avatar look', () => {
  it.each([
    ['周末羽毛球', '周'],
    ['Ann', 'A'],
    ['😀 party', '😀'],
    ['', ''],
    [null, ''],
  ])('%j starts with %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial)
  })

  it('gives a name one colour, and names that start alike colours apart', () => {
    expect(avatarTint('周末羽毛球')).toBe(avatarTint('周末羽毛球'))
    // The last digits differ by one, so the hashes do too, which turns the hue by about 138
    // degrees.
    expect(avatarTint('演示用户02')).not.toBe(avatarTint('演示用户03'))
    expect(avatarTint('周末羽毛球')).toMatch(/^hsl\(\d+ 38% 64%\)$/)
    expect(avatarTint('')).toBeUndefined()
  })
})
