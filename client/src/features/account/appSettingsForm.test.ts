/*
 * Drives the settings form on a fake phone and checks what the user sees and what is stored. Each
 * test opens a form over chosen stored values, calls the form as the page would, then reads the
 * toasts, the storage or the page stack. The phone, the mounted pages and the effect scope are
 * shared variables, filled by the test and released after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installFakePhone, pageStack, startPages, type FakePhone } from '@/test/fakePhone'
import { langList } from '@/config/languages'
import { getLocale } from '@/lang'
import { startColorScheme } from '@/app/colorScheme'
import { useAppSettingsForm } from './appSettingsForm'

let phone: FakePhone
let pages: VueWrapper | undefined
let scope: EffectScope | undefined

/**
 * The phone must be installed before the form is created, so that the form finds the stored
 * values. The scope owns the form's effects, letting afterEach stop them without a component.
 */
function openForm(stored: Record<string, unknown> = {}) {
  phone = installFakePhone({ stored })
  scope = effectScope()
  return scope.run(() => useAppSettingsForm())!
}

const toasts = () => phone.feedback.toasts.map((toast) => toast.title)
/**
 * Sets how the next modal is answered, so it has to run before pickTeen. The answer stays in place
 * until it is set again.
 */
const answerPin = (content: string) => (phone.feedback.modalAnswer = { confirm: true, cancel: false, content })

afterEach(() => {
  scope?.stop()
  pages?.unmount()
  // Only the language cases mount pages; clearing the variable keeps later tests from unmounting
  // the same wrapper twice.
  pages = undefined
})

describe('useAppSettingsForm', () => {
  it.each([
    ['the other language rebuilds from the home page', langList[1], ['pages/index/index']],
    ['the language already chosen stays on the page', langList[0], ['pages/message/chat?id=1']],
  ])('%s', async (_case, entry, stack) => {
    const form = openForm({ language: langList[0] })
    pages = await startPages(phone.pinia, '/#/pages/message/chat?id=1')
    form.pickLanguage(entry)
    await flushPromises()
    expect(pageStack()).toEqual(stack)
    expect(getLocale()).toBe(entry.value)
    expect(phone.storage.get('language')).toEqual(entry)
  })

  it('the colour scheme is kept on the device, outside the App settings record', () => {
    const appSetting = { voiceStatus: true, vibrateStatus: false, circleAvatar: false, teen: false }
    const form = openForm({ appSetting, color_scheme: 'light' })
    startColorScheme()
    expect(form.colorSchemeShown()).toBe('浅色')
    form.pickColorScheme('dark')
    expect(form.colorSchemeShown()).toBe('深色')
    expect(phone.storage.get('color_scheme')).toBe('dark')
    expect(phone.storage.get('appSetting')).toEqual(appSetting)
    expect(document.documentElement.classList.contains('van-theme-dark')).toBe(true)
  })

  // The stored record has no teen field, yet the saved one has teen: false: a switch writes the
  // complete record, not just the changed field.
  it('every switch saves the whole record as the page shows it', () => {
    const form = openForm({ appSetting: { voiceStatus: true, vibrateStatus: false, circleAvatar: false } })
    form.setSwitch('vibrateStatus', true)
    form.setSwitch('circleAvatar', true)
    expect(phone.storage.get('appSetting')).toEqual({ voiceStatus: true, vibrateStatus: true, circleAvatar: true, teen: false })
  })

  it.each(['123', '12345', '12a4'])('a PIN %j is refused and teen mode stays off', async (pin) => {
    const form = openForm()
    answerPin(pin)
    await form.pickTeen('开启')
    expect(toasts()).toEqual(['密码必须为4位数字'])
    expect(form.settings.value.teen).toBe(false)
  })

  // 1234 has the right form, so the toast is about a wrong password and not about the four digits.
  it('switching off while already off asks for a PIN and answers that it is wrong', async () => {
    const form = openForm()
    answerPin('1234')
    await form.pickTeen('关闭')
    expect(phone.feedback.modals).toHaveLength(1)
    expect(toasts()).toEqual(['密码错误'])
  })

  it('on with a PIN, a wrong PIN keeps it on, the right one turns it off and drops the digest', async () => {
    const form = openForm()
    answerPin('2580')
    await form.pickTeen('开启')
    // What is stored is a derived digest, recognised by its prefix, and not the PIN itself.
    expect(phone.storage.get('appSetting')).toMatchObject({ teen: true, teenPassword: expect.stringMatching(/^pbkdf2-sha256\$/) })
    answerPin('0000')
    await form.pickTeen('关闭')
    expect(form.settings.value.teen).toBe(true)
    answerPin('2580')
    await form.pickTeen('关闭')
    // The exact comparison fails if a digest is still in the record.
    expect(phone.storage.get('appSetting')).toEqual({ voiceStatus: true, vibrateStatus: false, circleAvatar: false, teen: false })
    expect(toasts()).toEqual(['已开启', '密码错误', '已关闭'])
  })
})
