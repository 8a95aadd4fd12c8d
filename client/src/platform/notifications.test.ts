import { describe, expect, it, vi } from 'vitest'
import { createCapacitorNotifications, createWebNotifications, type LocalNotificationsBridge, type NotificationApi } from './notifications'

/** The browser's Notification API with a scripted permission prompt. */
function browserNotifications(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const api = class {
    static permission = permission
    static requestPermission = vi.fn(async () => (api.permission = answer))
    static shown: InstanceType<typeof api>[] = []
    onclick: ((event: Event) => void) | null = null
    closed = false
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      api.shown.push(this)
    }
    close() {
      this.closed = true
    }
  }
  return { api: api as NotificationApi, shown: api.shown, requests: api.requestPermission }
}

const notification = { title: 'Bob', body: 'hello', payload: { toContactId: 5 } }

describe('web notifications', () => {
  it('asks once, shows the notification, and hands the payload to the tap handler', async () => {
    const browser = browserNotifications('default', 'granted')
    const focus = vi.fn()
    const notifications = createWebNotifications(browser.api, focus)
    const taps: unknown[] = []
    notifications.onTap((payload) => taps.push(payload))
    expect(await Promise.all([notifications.show(notification), notifications.show(notification)])).toEqual([true, true])
    expect(browser.requests).toHaveBeenCalledOnce()
    expect(browser.shown.map(({ title, options }) => [title, options?.body])).toEqual([
      ['Bob', 'hello'],
      ['Bob', 'hello'],
    ])
    browser.shown[1].onclick?.(new Event('click'))
    expect(taps).toEqual([{ toContactId: 5 }])
    expect(focus).toHaveBeenCalledOnce()
    expect(browser.shown.map(({ closed }) => closed)).toEqual([false, true])
  })

  it.each([
    ['the user said no before', 'denied' as const, 'denied' as const, 0],
    ['the user dismisses the prompt', 'default' as const, 'default' as const, 1],
  ])('shows nothing when %s, and does not ask again', async (_case, permission, answer, asked) => {
    const browser = browserNotifications(permission, answer)
    const notifications = createWebNotifications(browser.api, () => undefined)
    expect(await notifications.show(notification)).toBe(false)
    expect(await notifications.show(notification)).toBe(false)
    expect(browser.requests).toHaveBeenCalledTimes(asked)
    expect(browser.shown).toEqual([])
  })

  it('reports nothing shown where the browser has no notifications or refuses to build one', async () => {
    expect(await createWebNotifications(undefined).show(notification)).toBe(false)
    const refusing = class {
      static permission = 'granted' as const
      static requestPermission = async () => 'granted' as const
      constructor() {
        throw new TypeError('Illegal constructor')
      }
    } as unknown as NotificationApi
    expect(await createWebNotifications(refusing).show(notification)).toBe(false)
  })
})

function capacitorBridge(display: string, answer = display) {
  const scheduled: { id: number; title: string; body: string; extra?: unknown }[] = []
  let listener: ((action: { notification: { extra?: unknown } }) => void) | undefined
  const bridge = {
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(async () => ({ display: (display = answer) })),
    schedule: vi.fn(async ({ notifications }: { notifications: typeof scheduled }) => void scheduled.push(...notifications)),
    addListener: vi.fn(async (_name: string, handler: typeof listener) => void (listener = handler)),
  } satisfies LocalNotificationsBridge
  return { bridge, scheduled, tap: (extra: unknown) => listener?.({ notification: { extra } }) }
}

describe('phone notifications', () => {
  it('asks once, schedules each notification under its own id, and hands the payload to the tap handler', async () => {
    const phone = capacitorBridge('prompt', 'granted')
    const notifications = createCapacitorNotifications(phone.bridge)
    const taps: unknown[] = []
    notifications.onTap((payload) => taps.push(payload))
    notifications.onTap((payload) => taps.push(['second handler', payload]))
    expect(await Promise.all([notifications.show(notification), notifications.show(notification)])).toEqual([true, true])
    expect(phone.bridge.requestPermissions).toHaveBeenCalledOnce()
    expect(phone.scheduled.map(({ title, body, extra }) => ({ title, body, extra }))).toEqual([
      { title: 'Bob', body: 'hello', extra: { toContactId: 5 } },
      { title: 'Bob', body: 'hello', extra: { toContactId: 5 } },
    ])
    expect(new Set(phone.scheduled.map(({ id }) => id)).size).toBe(2)
    phone.tap({ toContactId: 5 })
    expect(taps).toEqual([['second handler', { toContactId: 5 }]])
    expect(phone.bridge.addListener).toHaveBeenCalledOnce()
  })

  it.each([
    ['denied', 'denied', 0],
    ['prompt', 'denied', 1],
  ])('shows nothing while the permission is %s and the answer %s', async (display, answer, asked) => {
    const phone = capacitorBridge(display, answer)
    const notifications = createCapacitorNotifications(phone.bridge)
    expect(await notifications.show(notification)).toBe(false)
    expect(await notifications.show(notification)).toBe(false)
    expect(phone.bridge.requestPermissions).toHaveBeenCalledTimes(asked)
    expect(phone.scheduled).toEqual([])
  })

  it('reports a failed schedule as nothing shown', async () => {
    const phone = capacitorBridge('granted')
    phone.bridge.schedule.mockRejectedValueOnce(new Error('no channel'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await createCapacitorNotifications(phone.bridge).show(notification)).toBe(false)
    warn.mockRestore()
  })
})
