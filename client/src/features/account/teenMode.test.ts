/*
 * Follows a PIN from digest to match, then through switching teen mode on and off. The digest work
 * is asynchronous, so every step is awaited.
 */
import { describe, expect, it } from 'vitest'
import { appSettingsDefaults } from '@nuvexa/protocol'
import { digestPin, pinMatches, withTeenOff, withTeenOn } from './teenMode'

describe('teen mode PIN', () => {
  it('keeps a salted digest, never the digits, and two digests of one PIN differ', async () => {
    const first = await digestPin('1234')
    const second = await digestPin('1234')
    expect(first).toMatch(/^pbkdf2-sha256\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
    expect(first).not.toContain('1234')
    // Equal PINs give different digests, so stored values cannot be compared as strings;
    // pinMatches has to do it.
    expect(first).not.toBe(second)
  })

  it.each([
    ['the right PIN', '1234', true],
    ['a wrong PIN', '4321', false],
  ])('%s matches: %s', async (_case, pin, expected) => {
    expect(await pinMatches(pin, await digestPin('1234'))).toBe(expected)
  })

  // Missing or malformed stored values must give false rather than throw, even the bare digits of
  // the right PIN.
  it.each([undefined, '', '1234', 'pbkdf2-sha256$x$y$z'])('a stored value %j never matches', async (stored) => {
    expect(await pinMatches('1234', stored)).toBe(false)
  })

  it('switches on with the digest and off only with the same PIN, which then is gone', async () => {
    const on = await withTeenOn({ ...appSettingsDefaults }, '2580')
    expect(on).toMatchObject({ ...appSettingsDefaults, teen: true })
    // A wrong PIN yields undefined, which the settings form turns into its error toast.
    expect(await withTeenOff(on, '0000')).toBeUndefined()
    expect(await withTeenOff(on, '2580')).toEqual({ ...appSettingsDefaults, teen: false })
  })
})
