/*
 * Checks the badge text for undefined, negative and zero counts and on both sides of the 99 limit.
 */
import { describe, expect, it } from 'vitest'
import { badgeText } from './badgeText'

describe('badgeText', () => {
  it.each([
    [0, ''],
    [-1, ''],
    [undefined, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('%s reads "%s"', (count, expected) => {
    expect(badgeText(count)).toBe(expected)
  })
})
