/*
 * Starts the colour scheme on fake phones and compares what the root element wears with what the
 * stored choice and the system's setting should give. `startWith` installs a phone, sets its
 * system scheme and runs the start; the tests then flip the system or choose a scheme and read the
 * document again. The choice and the subscription live in the module and outlast a test, and each
 * new start replaces both.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installFakePhone } from '@/test/fakePhone'
import { chooseColorScheme, colorSchemeChoice, startColorScheme } from './colorScheme'

const root = document.documentElement

/** What the document wears, as the stylesheets see it. */
const worn = () => ({
  scheme: root.dataset.colorScheme,
  vant: root.classList.contains('van-theme-dark'),
  ours: root.classList.contains('nx-dark'),
})

/**
 * All three marks have to change together, so a scheme painted on just one of them fails the
 * comparison.
 */
const dark = { scheme: 'dark', vant: true, ours: true }
const light = { scheme: 'light', vant: false, ours: false }

/**
 * An undefined choice leaves the key out of the storage altogether. The system's setting is made
 * before the start, because the start paints at once.
 */
function startWith(stored: unknown, systemDark: boolean) {
  const phone = installFakePhone({ stored: stored === undefined ? {} : { color_scheme: stored } })
  phone.colorScheme.setSystemDark(systemDark)
  startColorScheme()
  return { phone, system: phone.colorScheme }
}

afterEach(() => {
  root.className = ''
  delete root.dataset.colorScheme
})

describe('the colour scheme at start and while the app runs', () => {
  it.each([
    ['nothing stored on a dark phone', undefined, true, dark],
    ['nothing stored on a light phone', undefined, false, light],
    ['light chosen on a dark phone', 'light', true, light],
    ['dark chosen on a light phone', 'dark', false, dark],
    ['an unknown value on a dark phone', 'sepia', true, dark],
  ])('%s', (_case, stored, systemDark, expected) => {
    startWith(stored, systemDark)
    expect(worn()).toEqual(expected)
  })

  // The subscription stays while a scheme is chosen; each change repaints, but the choice decides
  // the result. Going back to "system" paints light straight away, from the system's present
  // setting, without waiting for a change.
  it('follows the system while on "system", and stops while a scheme is chosen', () => {
    const { system, phone } = startWith('system', false)
    system.setSystemDark(true)
    expect(worn()).toEqual(dark)
    system.setSystemDark(false)
    expect(worn()).toEqual(light)

    chooseColorScheme('dark')
    system.setSystemDark(true)
    system.setSystemDark(false)
    expect(worn()).toEqual(dark)
    expect(phone.storage.get('color_scheme')).toBe('dark')

    chooseColorScheme('system')
    expect(worn()).toEqual(light)
    system.setSystemDark(true)
    expect(worn()).toEqual(dark)
    expect(colorSchemeChoice.value).toBe('system')
  })

  // The second start ends the first subscription before taking its own.
  it('a second start listens to the new system only', () => {
    const first = startWith('system', false).system
    const second = startWith('system', false).system
    first.setSystemDark(true)
    expect(worn()).toEqual(light)
    second.setSystemDark(true)
    expect(worn()).toEqual(dark)
  })
})
