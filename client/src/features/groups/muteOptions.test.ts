/*
 * Checks what a mute choice becomes in the request, when a mute still holds and how its end is
 * written.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setLocale } from '@/lang'
import { initialMuteChoice, isMuted, muteFields, muteLine } from './muteOptions'

// The last test compares a Chinese label, so the language is fixed first.
beforeEach(() => setLocale('zh-hans'))

describe('muteFields', () => {
  it.each([
    ['untouched: the custom number of days, one', initialMuteChoice(), 1, 0],
    ['one hour', { code: 2, days: 1 }, 1, 2],
    ['thirty custom days', { code: 0, days: 30 }, 30, 0],
    ['days below the box', { code: 0, days: 0 }, 1, 0],
    ['days above the box', { code: 0, days: 400 }, 365, 0],
    ['days that are no number', { code: 0, days: Number.NaN }, 1, 0],
  ])('sends %s', (_case, choice, noSpeakDay, noSpeakTimer) => {
    expect(muteFields(9, 12, choice)).toEqual({ id: 9, user_id: 12, noSpeakDay, noSpeakTimer })
  })
})

describe('isMuted', () => {
  // Milliseconds, while the ends below are in seconds: hence the division by 1000 before 60
  // seconds are added or taken away.
  const now = 1_700_000_000_000
  it.each([
    ['an end in the future', now / 1000 + 60, true],
    ['an end in the past', now / 1000 - 60, false],
    ['no mute', 0, false],
  ])('holds for %s: %s', (_case, end, muted) => {
    expect(isMuted(end, now)).toBe(muted)
  })
})

it('writes the end of a mute as month-day hour:minute', () => {
  // Month 2 is March, as months count from 0; single digits come out padded.
  const end = new Date(2026, 2, 5, 9, 7).getTime() / 1000
  expect(muteLine(end)).toBe('禁言至：03-05 09:07')
})
