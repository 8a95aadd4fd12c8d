/*
 * Pins what the locale reads before and after a switch, and which of two switches made in a row
 * counts. The cases share the module's locale, so the second sets Chinese before it begins.
 */
import { describe, expect, it } from 'vitest'
import { getLocale, setLocale, translate } from './index'

describe('the English catalogue', () => {
  it('is not needed for Chinese texts, and a switch waits for it', async () => {
    expect(translate('user.login')).toBe('登录')
    const switched = setLocale('en')
    expect(getLocale()).toBe('zh-hans')
    await switched
    expect(translate('user.login')).toBe('Log in')
  })

  it('arriving late does not undo a later choice', async () => {
    await setLocale('zh-hans')
    const english = setLocale('en')
    const chinese = setLocale('zh-hans')
    await Promise.all([english, chinese])
    expect(getLocale()).toBe('zh-hans')
  })
})
