/*
 * Runs the login store on a fake phone whose storage, secrets, requests, sockets and network state
 * can be set and read back. `open` installs the phone with its stored values, starts the pages and
 * only then returns the store, because the store reads its stored records once, while it is set
 * up. A case then calls one action and compares the store's refs with what the phone recorded,
 * since both have to change together. The phone and the mounted pages are shared through module
 * variables, which the hook after each case clears up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { globalConfigDefaults, type SessionUser } from '@nuvexa/protocol'
import { installFakePhone, pageStack, startPages, type FakePhone, type FakePhoneOptions } from '@/test/fakePhone'
import { useLoginStore } from './login'

const user: SessionUser = {
  user_id: 7,
  account: 'alice',
  realname: 'Alice',
  avatar: '',
  sex: 0,
  email: '',
  motto: '',
  is_auth: 0,
}

const systemInfoPath = '/common/pub/getSystemInfo'

let phone: FakePhone
let pages: VueWrapper | undefined

/**
 * Stored values go in through `options`, as writing them after the store exists would not reach
 * its refs. The start address is a chat page, so a relaunch to the login or home page shows as a
 * different page stack.
 */
async function open(options: FakePhoneOptions = {}) {
  phone = installFakePhone(options)
  pages = await startPages(phone.pinia, '/#/pages/message/chat?id=3')
  return useLoginStore()
}

afterEach(() => {
  pages?.unmount()
  pages = undefined
  vi.useRealTimers()
})

describe('session', () => {
  it('login persists the user and tells the listeners to reload', async () => {
    const store = await open()
    store.login(user)
    expect(phone.storage.get('userInfo')).toEqual(user)
    expect(store.userInfo).toEqual(user)
    expect(phone.events.named('socketStatus')).toEqual([true])
  })

  it('logout forgets the user and the token and shows only the login page, without telling the server', async () => {
    const store = await open({ stored: { userInfo: user } })
    phone.storage.set('authToken', 'secret-token')
    phone.sockets.connect('ws://server/wss')
    store.logout()
    // `logout` does not wait for the relaunch it starts, so the page stack is polled until the
    // login page is the only one.
    await vi.waitFor(() => expect(pageStack()).toEqual(['pages/login/index']))
    expect(store.userInfo).toEqual({})
    expect(phone.storage.get('userInfo')).toBe('')
    expect(phone.secrets.get('authToken')).toBe('')
    expect(phone.http.requests).toEqual([])
    expect(phone.sockets.latest().closeCalls).toBe(0)
  })

  it('starts from the stored user', async () => {
    const store = await open({ stored: { userInfo: user } })
    expect(store.userInfo).toEqual(user)
  })
})

describe('stored values that no longer parse count as absent', () => {
  // The first text is cut off and does not parse; the other two parse, but to an array and a
  // string, which `readStoredRecord` turns down as well. Each ref then has its own fallback: an
  // empty object, the defaults, or undefined.
  it.each([
    ['text that is not JSON', '{"user_id": 7'],
    ['a list', '[1,2]'],
    ['a bare text', '"alice"'],
  ])('%s', async (_case, text) => {
    const store = await open({ storedTexts: { userInfo: text, globalConfig: text, appSetting: text } })
    expect(store.userInfo).toEqual({})
    expect(store.globalConfig).toEqual(globalConfigDefaults)
    expect(store.appSetting).toBeUndefined()
  })
})

describe('getGlobalConfig', () => {
  // `logo` and `compass` are missing from the server's copy, so a merge instead of a replacement
  // would leave them behind and fail the comparison.
  const stored = { sysInfo: { name: 'Old', logo: '/old.png' }, chatInfo: {}, compass: { status: 1 } }
  const fromServer = { sysInfo: { name: 'Nuvexa' }, chatInfo: { redoTime: 120 } }

  it('replaces the stored copy whole with the server one', async () => {
    const store = await open({ stored: { globalConfig: stored } })
    expect(store.globalConfig).toEqual(stored)
    phone.http.answer(systemInfoPath, { code: 0, msg: '', data: fromServer })
    await store.getGlobalConfig()
    expect(store.globalConfig).toEqual(fromServer)
    expect(phone.storage.get('globalConfig')).toEqual(fromServer)
    expect(phone.http.sentTo(systemInfoPath)).toHaveLength(1)
  })

  it.each([
    ['the server is unreachable', { status: 0 }],
    ['the reply carries no data', { code: 0, msg: '' }],
  ])('keeps the stored copy when %s', async (_case, answer) => {
    const store = await open({ stored: { globalConfig: stored } })
    phone.http.answer(systemInfoPath, answer)
    await store.getGlobalConfig()
    expect(store.globalConfig).toEqual(stored)
    expect(phone.storage.get('globalConfig')).toEqual(stored)
  })

  it('on an iPhone without network at first start keeps showing the home page and retries every second', async () => {
    // Faked before the first request for the configuration, so that the retry timer it sets can be
    // moved by hand.
    vi.useFakeTimers()
    const store = await open({ system: { platform: 'ios', osName: 'iOS' } })
    phone.network.type = 'none'
    await store.getGlobalConfig()
    await flushPromises()
    expect(pageStack()).toEqual(['pages/index/index'])
    expect(phone.http.sentTo(systemInfoPath)).toEqual([])

    // The answer has to be in place before the second passes: the retry at 1000 ms finds a
    // network, stores `isNetWork` and goes on to the request in the same run.
    phone.network.type = 'wifi'
    phone.http.answer(systemInfoPath, { code: 0, msg: '', data: fromServer })
    await vi.advanceTimersByTimeAsync(1000)
    expect(phone.storage.get('isNetWork')).toBe(true)
    expect(store.globalConfig).toEqual(fromServer)
  })

  // Two ways past the wait while the network type is still 'none': the iPhone has `isNetWork`
  // stored, and the Android phone returns before the network is even looked at. Neither may
  // relaunch, so the chat page stays.
  it.each([
    ['an iPhone that has seen a network before', { platform: 'ios', osName: 'iOS' }, { isNetWork: true }],
    ['an Android phone', { platform: 'android', osName: 'Android' }, {}],
  ])('asks at once without network on %s', async (_case, system, stored) => {
    const store = await open({ system, stored })
    phone.network.type = 'none'
    phone.http.answer(systemInfoPath, { code: 0, msg: '', data: fromServer })
    await store.getGlobalConfig()
    expect(store.globalConfig).toEqual(fromServer)
    expect(pageStack()).toEqual(['pages/message/chat?id=3'])
  })
})

