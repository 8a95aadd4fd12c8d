/*
 * Runs the launch on a fake phone and checks what it leaves behind: settings, language and bar
 * heights are in place when launch resolves, while the request for the server's configuration
 * waits for afterFirstPage. That second step acts only if the latest launch got past the privacy
 * consent, a flag the launch module keeps between calls. The last group mounts the pages and
 * follows a tapped notification to the page stack it produces.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { globalConfigDefaults } from '@nuvexa/protocol'
import { getLocale, translate } from '@/lang'
import { useLoginStore } from '@/store/login'
import { globals } from './globals'
import { afterFirstPage, launch } from './launch'
import { routeTappedNotification } from './notifications'
import { installFakePhone, pageStack, startPages } from '@/test/fakePhone'

let pages: VueWrapper | undefined

// Only the notification tests mount pages; the variable is cleared so that a later test does not
// unmount the same wrapper twice.
afterEach(() => {
  pages?.unmount()
  pages = undefined
})

describe('launch', () => {
  it('on a first start uses the default settings, the default configuration and Chinese', async () => {
    const phone = installFakePhone()
    // No answer can arrive on this path, so the configuration compared below is the default one.
    phone.http.hold('/common/pub/getSystemInfo')
    await launch()
    const store = useLoginStore()
    expect(phone.storage.get('appSetting')).toEqual({ voiceStatus: true, vibrateStatus: false, circleAvatar: false })
    expect(store.appSetting).toEqual({ voiceStatus: true, vibrateStatus: false, circleAvatar: false })
    expect(store.globalConfig).toEqual(globalConfigDefaults)
    expect(getLocale()).toBe('zh-hans')
    expect(phone.storage.get('battery_prompt_dismiss')).toBe(1)
    expect(store.systemBattery).toBe(true)
  })

  it('keeps stored settings, and asks the server for its configuration once the first page is drawn', async () => {
    const settings = { voiceStatus: false, vibrateStatus: true, circleAvatar: true, teen: true }
    const phone = installFakePhone({ stored: { appSetting: settings } })
    await launch()
    // The launch by itself asks for nothing here; the one request counted below comes from
    // afterFirstPage.
    expect(phone.http.sentTo('/common/pub/getSystemInfo')).toHaveLength(0)
    afterFirstPage()
    await vi.waitFor(() => expect(phone.http.sentTo('/common/pub/getSystemInfo')).toHaveLength(1))
    expect(useLoginStore().appSetting).toEqual(settings)
  })

  it('refused at the privacy consent, asks the server for nothing once the first page is drawn', async () => {
    const phone = installFakePhone({ system: { platform: 'android', osName: 'Android' } })
    // Answers the consent dialog with a refusal. launch then returns before it sets its flag, and
    // afterFirstPage stops at its first line.
    phone.feedback.showModal = async () => ({ confirm: false, cancel: true })
    await launch()
    afterFirstPage()
    // Gives a request sent by mistake the time to show up before the count of zero is taken.
    await flushPromises()
    expect(phone.app.exits).toBe(1)
    expect(phone.http.sentTo('/common/pub/getSystemInfo')).toHaveLength(0)
  })

  it('a stored English language makes the texts English before any page is drawn', async () => {
    const phone = installFakePhone({ stored: { language: { key: 'English', value: 'en' } } })
    const locales: string[] = []
    // Records the language handed to the platform: applyLanguage has to switch the app's own texts
    // and the platform's, and launch waits for both.
    phone.app.setLocale = async (code) => void locales.push(code)
    await launch()
    expect(getLocale()).toBe('en')
    expect(translate('user.login')).toBe('Log in')
    expect(locales).toEqual(['en'])
  })

  it('ignores a stored language that is not one of the app languages', async () => {
    // The stored entry is looked up by its value; "tlh" matches no entry of the language list, so
    // no language is applied and the default stays.
    installFakePhone({ stored: { language: { key: 'Klingon', value: 'tlh' } } })
    await launch()
    expect(getLocale()).toBe('zh-hans')
  })

  // navBarHeight is 100 units of a 750-unit screen: 100 * 375 / 750 = 50 and 100 * 390 / 750 = 52.
  // CustomBar includes the status bar, so 24 becomes 74 on Android and 47 becomes 92 on iOS.
  it.each([
    ['an Android phone', { platform: 'android', osName: 'Android', statusBarHeight: 24, windowWidth: 375 }, 24, 74, 50],
    ['an iPhone', { platform: 'ios', osName: 'iOS', statusBarHeight: 47, windowWidth: 390 }, 47, 92, 52],
  ])('measures the bars of %s', async (_case, system, statusBar, customBar, navBar) => {
    installFakePhone({ system })
    await launch()
    expect(globals).toMatchObject({ StatusBar: statusBar, CustomBar: customBar, navBarHeight: navBar, inlineTools: 0 })
  })
})

describe('routeTappedNotification', () => {
  // Each row gives the payload and the whole stack expected after the tap. A missing id still
  // opens the chat page, with an empty id, while a call leaves the stack as it was.
  it.each([
    ['a message opens its chat', { type: 'text', toContactId: 12 }, ['pages/index/index', 'pages/message/chat?id=12']],
    ['the system channel', { type: 'text', toContactId: 'system' }, ['pages/index/index', 'pages/message/chat?id=system']],
    ['a payload without conversation', { type: 'image' }, ['pages/index/index', 'pages/message/chat?id=']],
    ['no payload at all', undefined, ['pages/index/index', 'pages/message/chat?id=']],
    ['a call opens nothing', { type: 'webrtc', toContactId: 12 }, ['pages/index/index']],
  ])('%s', async (_case, payload, stack) => {
    const phone = installFakePhone()
    pages = await startPages(phone.pinia)
    routeTappedNotification(payload)
    await flushPromises()
    expect(pageStack()).toEqual(stack)
  })
})
