/*
 * Runs the Android system adapter and the foreground keep-alive service against in-memory plugins
 * that record what they are asked to do. The first group sends the app's notification probe and
 * settings openers through the adapter, so the expected values cover both layers together. The
 * second loads the service, gives it its texts and a result callback, starts it and moves a
 * hand-held clock to check the running time. Each case builds its own fakes, so recorded calls do
 * not carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openChannelSettings, openNotificationSettings, probeNotificationState } from '@/app/notificationState'
import { createPhoneAndroidSystem, type AndroidPlugins } from './androidSystem'
import { createForegroundKeepAlive, type KeepAlivePlugins } from './keepAlive'

/**
 * Null stands for a device that reports no SDK level: passing undefined would bring back the
 * default of 34, so null is turned into undefined inside.
 */
function fakePlugins(sdk: number | null = 34) {
  const opened: string[] = []
  const created: unknown[] = []
  const plugins = {
    device: { getInfo: async () => ({ androidSDKVersion: sdk ?? undefined, manufacturer: 'Xiaomi' }) },
    app: { getInfo: async () => ({ id: 'com.nuvexa.im' }) },
    notifications: {
      checkPermissions: async () => ({ display: 'granted' }),
      // The request answers differently from the check above, so a test can tell which of the two
      // a result came from.
      requestPermissions: async () => ({ display: 'denied' }),
      // The second channel has neither name nor importance, which exercises the defaults: the
      // adapter fills in importance 3, and the probe's result shows the id as the name.
      listChannels: async () => ({ channels: [{ id: 'im_msg', name: '即时消息', importance: 0 }, { id: 'keep_alive' }] }),
      createChannel: async (channel) => void created.push(channel),
    },
    settings: { openAndroid: async ({ option }) => void opened.push(option) },
  } satisfies AndroidPlugins
  return { plugins, opened, created }
}

describe('Android through its plugins', () => {
  it('reports the notification state the probe reads', async () => {
    const { plugins } = fakePlugins()
    // The adapter passes the manufacturer on as "Xiaomi"; the lower case appears by the time the
    // probe answers. Importance 0 makes im_msg count as disabled, which in turn sets anyBlocked.
    expect(await probeNotificationState(createPhoneAndroidSystem(plugins))).toEqual({
      platform: 'android',
      sdk: 34,
      vendor: 'xiaomi',
      appSwitch: true,
      channels: [
        { id: 'im_msg', name: '即时消息', importance: 0, enabled: false },
        { id: 'keep_alive', name: 'keep_alive', importance: 3, enabled: true },
      ],
      anyBlocked: true,
      // The interruption filter needs a plugin the shell does not carry.
      dnd: { enabled: false, filter: 0 },
    })
  })

  it('opens the app’s notification screen, and falls back to it for a channel’s own screen', async () => {
    const { plugins, opened } = fakePlugins()
    const android = createPhoneAndroidSystem(plugins)
    await openNotificationSettings(android)
    // The adapter knows no screen for a single channel and rejects, so the opener falls back and
    // the same option is recorded twice.
    await openChannelSettings(android, 'im_msg')
    expect(opened).toEqual(['app_notification', 'app_notification'])
    await expect(android.startActivity({ action: 'android.settings.WIFI_SETTINGS' })).rejects.toThrow()
  })

  it('asks for the notification permission only, and keeps channel importances in range', async () => {
    const { plugins, created } = fakePlugins()
    const android = createPhoneAndroidSystem(plugins)
    // Both answers are empty for different reasons: the camera request returns before it reaches
    // the plugin, while the notification request reaches it and is denied.
    expect(await android.requestPermissions(['android.permission.CAMERA'])).toEqual([])
    expect(await android.requestPermissions(['android.permission.POST_NOTIFICATIONS'])).toEqual([])
    // Importance 9 is clamped to 5, the top of the plugin's range, and the missing name is
    // replaced by the id.
    await android.createChannel({ id: 'im_msg', importance: 9, vibration: true, lights: true })
    expect(created).toEqual([{ id: 'im_msg', name: 'im_msg', importance: 5, vibration: true, lights: true }])
  })

  it('a device that does not tell its SDK level fails the probe, which leaves the banners off', async () => {
    await expect(createPhoneAndroidSystem(fakePlugins(null).plugins).sdk()).rejects.toThrow()
  })
})

describe('the foreground keep-alive service', () => {
  afterEach(() => void vi.restoreAllMocks())

  // The clock starts at 1000 and moves when tick is called, so durations are exact. With fails
  // set, the start throws before anything is recorded.
  function fakeService(fails = false) {
    const started: unknown[] = []
    const opened: string[] = []
    let clock = 1000
    const plugins = {
      service: {
        createNotificationChannel: vi.fn(async () => undefined),
        startForegroundService: vi.fn(async (options) => {
          if (fails) throw new Error('not allowed to start')
          started.push(options)
        }),
      },
      settings: { openAndroid: async ({ option }: { option: string }) => void opened.push(option) },
    } satisfies KeepAlivePlugins
    const load = createForegroundKeepAlive(plugins, { channel: { id: 'keep_alive', name: '后台运行' }, now: () => clock })
    return { load, plugins, started, opened, tick: (ms: number) => (clock += ms) }
  }

  it('starts with the title, text and icon it was given, and reports how long it has run', async () => {
    const fake = fakeService()
    const service = await fake.load()
    const results: boolean[] = []
    service.setTitle('消息服务正在运行中')
    service.setContent('用于接收消息的常驻通知，请保留！')
    service.setSmallIcon('icon')
    service.onBackgroundResult((ok) => results.push(ok))
    expect(await service.status()).toEqual({ running: false, durationMs: 0 })
    service.register()
    // register is not awaited, so the test waits for the reported result before it moves the
    // clock; 1000 to 1250 then gives a duration of 250.
    await vi.waitFor(() => expect(results).toEqual([true]))
    fake.tick(250)
    expect(await service.status()).toEqual({ running: true, durationMs: 250 })
    expect(fake.plugins.service.createNotificationChannel).toHaveBeenCalledWith({ id: 'keep_alive', name: '后台运行', importance: 2 })
    expect(fake.started).toEqual([
      { id: 1, title: '消息服务正在运行中', body: '用于接收消息的常驻通知，请保留！', smallIcon: 'icon', notificationChannelId: 'keep_alive', silent: true },
    ])
  })

  it('a service the system refuses reports false and does not count as running', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const service = await fakeService(true).load()
    const results: boolean[] = []
    service.onBackgroundResult((ok) => results.push(ok))
    // This goes in through restart rather than register, and the refusal has to reach the same
    // callback.
    service.restart()
    await vi.waitFor(() => expect(results).toEqual([false]))
    expect((await service.status()).running).toBe(false)
  })

  it('opens the notification and battery screens', async () => {
    const fake = fakeService()
    const service = await fake.load()
    service.openNotificationSettings()
    service.requestIgnoreBatteryOptimizations()
    // Neither call above is awaited, so the recorded options are polled until both have arrived in
    // call order.
    await vi.waitFor(() => expect(fake.opened).toEqual(['app_notification', 'battery_optimization']))
  })
})
