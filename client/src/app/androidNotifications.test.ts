/*
 * Runs the app's notification check, settings screens, keep-alive service, background default and
 * privacy consent against fakes instead of a device. Results are read back from what the fakes
 * recorded: prompts in the phone's `feedback.modals`, stored values in its `storage`, opened
 * intents in the Android fake's `opened`. Code that finds the platform by itself needs the Android
 * fake installed first, while functions that take it as an argument get it directly. The
 * keep-alive tests pass in a loader, so a stopped service or a failed load can be played out at
 * will.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import type { KeepAliveService } from '@/platform/keepAlive'
import { useLoginStore } from '@/store/login'
import { fakeAndroid, type FakeAndroidOptions } from '@/test/fakeAndroid'
import { createKeepAlive, keepAliveAllowed, recordBackgroundDefault } from './keepAlive'
import { createMessageChannel, openChannelSettings, openNotificationSettings, probeNotificationState } from './notificationState'
import { askPrivacyConsent } from './privacyConsent'
import { checkSystemAuth } from './systemAuth'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'

/**
 * Replaced before each test, so prompts and stored values don't carry over; tests that need
 * another system or stored values install a phone of their own.
 */
let phone: FakePhone

beforeEach(() => {
  phone = installFakePhone()
})

/**
 * Must run before the code under test, which looks the platform up for itself; the fake is
 * returned so that a test can read what was asked and opened.
 */
function onAndroid(options: FakeAndroidOptions) {
  const fake = fakeAndroid(options)
  installPlatform({ android: fake.android })
  return fake
}

/**
 * The same id, name and importance that `createMessageChannel` is expected to create further down.
 */
const messages = { id: 'im_msg', name: '即时消息', importance: 4 }

describe('the notification check', () => {
  // After the options come the expected `systemNotify` and the title of the one prompt, undefined
  // meaning no prompt at all. Importance 2 still counts as on; only the channel at 0 turns the
  // flag off.
  it.each([
    ['everything on', { channels: [messages] }, true, undefined],
    ['a channel at low importance is not blocked', { channels: [messages, { id: 'misc', name: '其他', importance: 2 }] }, true, undefined],
    ['do-not-disturb changes no flag', { channels: [messages], filter: 3 }, true, undefined],
    ['a channel switched off', { channels: [messages, { id: 'misc', name: '其他', importance: 0 }] }, false, '放开消息提醒'],
    ['the app switch off on an old system', { sdk: 30, appSwitch: false }, false, '开启消息通知'],
  ])('%s', async (_, options: FakeAndroidOptions, notify, dialog) => {
    onAndroid(options)
    await checkSystemAuth()
    const store = useLoginStore()
    expect(store.systemNotify).toBe(notify)
    expect(store.systemBattery).toBe(true)
    // The whole list is compared, so a second prompt fails the case as surely as a missing one.
    expect(phone.feedback.modals.map((modal) => modal.title)).toEqual(dialog ? [dialog] : [])
  })

  // The two runs ask the system for the permission twice, yet leave a single prompt of the app's
  // own.
  it('asks for the permission on a new system, and after a refusal prompts once only', async () => {
    const fake = onAndroid({ sdk: 33, appSwitch: false, grants: false })
    await checkSystemAuth()
    await checkSystemAuth()
    expect(fake.asked).toEqual([['android.permission.POST_NOTIFICATIONS'], ['android.permission.POST_NOTIFICATIONS']])
    expect(useLoginStore().systemNotify).toBe(false)
    expect(phone.feedback.modals).toHaveLength(1)
    expect(phone.feedback.modals[0]).toMatchObject({ content: '系统通知总开关未开启，请前往设置为“Nuvexa”开启通知。', confirmText: '去设置' })
    // Polled, so the test doesn't depend on the settings screen being opened before the check
    // resolves.
    await vi.waitFor(() => expect(fake.opened[0]).toMatchObject({ action: 'android.settings.APP_NOTIFICATION_SETTINGS' }))
  })

  it('a granted permission leaves no banner and no prompt', async () => {
    onAndroid({ sdk: 33, appSwitch: false, grants: true, channels: [messages] })
    await checkSystemAuth()
    expect(useLoginStore().systemNotify).toBe(true)
    expect(phone.feedback.modals).toEqual([])
  })

  // The channel has an empty name, so the prompt shows its id, `misc`, instead.
  it("names the channel that is off and opens that channel's settings", async () => {
    const fake = onAndroid({ channels: [messages, { id: 'misc', name: '', importance: 0 }] })
    await checkSystemAuth()
    expect(phone.feedback.modals[0].content).toBe('通知渠道“misc”被关闭或优先级过低，将影响消息提醒。请在系统设置中打开该渠道（设为“重要/高”）。')
    await vi.waitFor(() =>
      expect(fake.opened).toEqual([
        {
          action: 'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
          extras: { 'android.provider.extra.APP_PACKAGE': 'app.nuvexa', 'android.provider.extra.CHANNEL_ID': 'misc' },
        },
      ]),
    )
  })

  it('off Android leaves the banners off and asks nothing', async () => {
    // Set to false first, so the true below can only come from the check itself.
    useLoginStore().systemNotify = false
    await checkSystemAuth()
    expect(useLoginStore().systemNotify).toBe(true)
    expect(phone.feedback.modals).toEqual([])
  })
})

describe('the settings screens', () => {
  // Each system version needs its own intent: 34 names the package in the provider extra, 23
  // passes package and uid under older keys, and 19 opens the app's details page by a package URI.
  it.each([
    [34, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'app.nuvexa' } }],
    [23, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'app.nuvexa', app_uid: 10123 } }],
    [19, { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:app.nuvexa' }],
  ])('on SDK %i', async (sdk, intent) => {
    const fake = fakeAndroid({ sdk })
    await openNotificationSettings(fake.android)
    expect(fake.opened).toEqual([intent])
  })

  it("falls back to the app's notification settings when a channel's screen is missing", async () => {
    const fake = fakeAndroid({ missingScreens: ['android.settings.CHANNEL_NOTIFICATION_SETTINGS'] })
    await openChannelSettings(fake.android, '')
    expect(fake.opened.map((intent) => intent.action)).toEqual(['android.settings.APP_NOTIFICATION_SETTINGS'])
  })

  // Android has notification channels from SDK 26 on, so 25 and 26 test both sides of that border.
  it('creates the message channel only where channels exist', async () => {
    const old = fakeAndroid({ sdk: 25 })
    const current = fakeAndroid({ sdk: 26 })
    await createMessageChannel(old.android)
    await createMessageChannel(current.android)
    expect(old.created).toEqual([])
    expect(current.created).toEqual([{ id: 'im_msg', name: '即时消息', importance: 4, vibration: true, lights: true }])
  })

  it('reads what the phone reports and stands in for what it does not', async () => {
    const fake = fakeAndroid({ channels: [{ id: 'a', importance: 0 }], filter: 2 })
    // A switch that cannot be read is reported as on; `anyBlocked` below is true because of the
    // channel at importance 0, whose missing name is filled with its id.
    fake.android.notificationsEnabled = () => Promise.reject(new Error('denied'))
    expect(await probeNotificationState(fake.android)).toEqual({
      platform: 'android',
      sdk: 34,
      vendor: 'xiaomi',
      appSwitch: true,
      channels: [{ id: 'a', name: 'a', importance: 0, enabled: false }],
      anyBlocked: true,
      dnd: { enabled: true, filter: 2 },
    })
  })
})

/**
 * Writes every call but `status` into one list, in order, so a test can check both what was called
 * and when.
 */
function fakeService(running = true) {
  const calls: string[] = []
  const service: KeepAliveService = {
    setTitle: (title) => void calls.push('title ' + title),
    setContent: (text) => void calls.push('content ' + text),
    setSmallIcon: (name) => void calls.push('icon ' + name),
    onBackgroundResult: () => void calls.push('callback'),
    hideChannelBadge: () => void calls.push('hideBadge'),
    acquireWakeLock: (level, tag) => void calls.push(`wakeLock ${level} ${tag}`),
    // Recorded before it throws: `wifiLock` after `register` in the expected list shows that one
    // failing step doesn't end the start.
    register: () => {
      calls.push('register')
      throw new Error('already registered')
    },
    acquireWifiLock: () => void calls.push('wifiLock'),
    status: async () => ({ running, durationMs: 65_000 }),
    restart: () => void calls.push('restart'),
    openNotificationSettings: () => void calls.push('notificationSettings'),
    requestIgnoreBatteryOptimizations: () => void calls.push('battery'),
  }
  return { service, calls }
}

describe('the keep-alive service', () => {
  it('starts in order, each step failing quietly', async () => {
    const { service, calls } = fakeService()
    await createKeepAlive(async () => service).initKeepAlive()
    expect(calls).toEqual([
      'title 消息服务正在运行中',
      'content 用于接收消息的常驻通知，请保留！',
      'icon icon',
      'callback',
      'wakeLock 1 keeptag',
      'register',
      'wifiLock',
    ])
  })

  // `isRunning` does more than report: once an instance exists and says it has stopped, it
  // restarts it. Before `initKeepAlive` it doesn't even call the loader.
  it('is restarted when it stopped, and left alone without an instance', async () => {
    const stopped = fakeService(false)
    const loader = vi.fn(async () => stopped.service)
    const keep = createKeepAlive(loader)
    await keep.isRunning()
    expect(loader).not.toHaveBeenCalled()
    await keep.initKeepAlive()
    await keep.isRunning()
    expect(stopped.calls.at(-1)).toBe('restart')
  })

  it('stops when the module cannot be loaded', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await createKeepAlive(() => Promise.reject(new Error('missing'))).initKeepAlive()
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
  })

  // Neither shortcut needs `initKeepAlive` first, and the exact list shows that they don't start
  // the service on the way.
  it("the banners' shortcuts use the service, or the system's screen without one", async () => {
    const { service, calls } = fakeService()
    const keep = createKeepAlive(async () => service)
    await keep.openNotifyShortcut()
    await keep.openBatteryShortcut()
    expect(calls).toEqual(['notificationSettings', 'battery'])
    const fake = onAndroid({})
    await createKeepAlive(() => Promise.reject(new Error('missing'))).openNotifyShortcut()
    expect(fake.opened.map((intent) => intent.action)).toEqual(['android.settings.APP_NOTIFICATION_SETTINGS'])
  })
})

describe('running in the background', () => {
  it.each([
    ['Android allows it at the first start', 'android', {}, 1, true],
    ['Android keeps a stored refusal', 'android', { bg_enable: 0 }, 0, false],
    ['an iPhone stores nothing', 'ios', {}, '', false],
    ['the web stores nothing', 'web', {}, '', false],
  ])('%s', (_case, platformName, stored, bgEnable, allowed) => {
    // Consent is stored beforehand because without it the service is refused anyway; here only the
    // platform and `bg_enable` may decide.
    const phone = installFakePhone({ system: { platform: platformName }, stored: { privacy_agreed: 1, ...stored } })
    recordBackgroundDefault()
    expect(phone.storage.get('bg_enable')).toBe(bgEnable)
    expect(keepAliveAllowed()).toBe(allowed)
  })

  // Android again, as in the first row above, but without `privacy_agreed`: the consent alone
  // makes the difference.
  it('without the privacy consent the service stays off', () => {
    installFakePhone({ system: { platform: 'android' } })
    recordBackgroundDefault()
    expect(keepAliveAllowed()).toBe(false)
  })
})

describe('the consent at first start', () => {
  // The answers are given to successive prompts; then come the expected `privacy_agreed` and the
  // number of times the app was ended.
  it.each([
    ['agreeing at once', [true], 1, 0],
    ['agreeing when asked again', [false, true], 1, 0],
    ['refusing twice ends the app', [false, false], '', 1],
  ])('%s', async (_, answers, stored, exits) => {
    // A copy, since `shift` empties the queue while the table's row is still needed for the title
    // count below.
    const queue = [...answers]
    // This stands in for the phone's own `showModal`, so it has to record the prompts itself. Once
    // the answers run out it refuses.
    phone.feedback.showModal = async (options) => {
      phone.feedback.modals.push(options)
      const confirm = queue.shift() ?? false
      return { confirm, cancel: !confirm }
    }
    await askPrivacyConsent()
    // One answer expects the first title only, two answers expect both, in this order.
    expect(phone.feedback.modals.map((modal) => modal.title)).toEqual(['服务协议与隐私政策', '确认提示'].slice(0, answers.length))
    expect(phone.storage.get('privacy_agreed')).toBe(stored)
    expect(phone.app.exits).toBe(exits)
  })

  it('is not asked again once agreed', async () => {
    phone.storage.set('privacy_agreed', 1)
    expect(await askPrivacyConsent()).toBe(true)
    expect(phone.feedback.modals).toEqual([])
  })
})
