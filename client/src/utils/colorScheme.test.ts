/*
 * Checks how a stored choice is read and how it combines with the system's dark setting into the
 * scheme worn.
 */
import { describe, expect, it } from 'vitest'
import { appliedScheme, readColorSchemeChoice } from './colorScheme'

describe('colour scheme choice', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['dark', true, 'dark'],
  ] as const)('%s with the system dark %s wears %s', (choice, systemDark, scheme) => {
    expect(appliedScheme(choice, systemDark)).toBe(scheme)
  })

  // Matching is exact: 'Dark' with a capital or an object holding 'dark' counts as no choice and
  // follows the system.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['', 'system'],
    [null, 'system'],
    ['Dark', 'system'],
    [{ value: 'dark' }, 'system'],
  ])('the stored %j reads as %s', (stored, choice) => {
    expect(readColorSchemeChoice(stored)).toBe(choice)
  })
})
