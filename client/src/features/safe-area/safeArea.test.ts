/*
 * Checks which bottom inset the report gives. A system inset wins outright, so the 34 between 844
 * and 810 counts as no navigation bar; without one, 800 − 752 = 48 is both the inset and the bar.
 */
import { describe, expect, it } from 'vitest'
import { safeAreaReport } from './safeArea'

const insets = (bottom: number) => ({ top: 24, right: 0, bottom, left: 0 })

describe('safeAreaReport', () => {
  it.each([
    ['a phone with a home indicator', 34, 844, 810, 34, false],
    ['a phone with a virtual navigation bar', 0, 800, 752, 48, true],
    ['a phone with neither', 0, 844, 844, 0, false],
  ])('on %s reports the bottom inset and the navigation bar', (_case, bottom, screenHeight, windowHeight, inset, nav) => {
    const report = safeAreaReport({ screenHeight, windowHeight, statusBarHeight: 24, safeAreaInsets: insets(bottom) })
    expect(report).toEqual({ screenHeight, windowHeight, statusBarHeight: 24, bottomInset: inset, hasVirtualNav: nav })
  })
})
