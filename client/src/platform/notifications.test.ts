import { describe, expect, it, vi } from 'vitest'
import { createWebNotifications, type NotificationApi } from './notifications'

/** The browser's Notification API with a scripted permission prompt. */
function browserNotifications(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const api = class {
    static permission = permission
    /**
     * Answering also updates the static `permission`, as in a browser, so later calls to `show`
     * see the new state.
     */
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
  // `shown` is the same array the constructor pushes to, so notifications raised later appear in
  // it.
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
    // Both calls start while the permission is still 'default', so the second must wait for the
    // first one's prompt instead of opening another.
    expect(await Promise.all([notifications.show(notification), notifications.show(notification)])).toEqual([true, true])
    expect(browser.requests).toHaveBeenCalledOnce()
    expect(browser.shown.map(({ title, options }) => [title, options?.body])).toEqual([
      ['Bob', 'hello'],
      ['Bob', 'hello'],
    ])
    browser.shown[1].onclick?.(new Event('click'))
    expect(taps).toEqual([{ toContactId: 5 }])
    expect(focus).toHaveBeenCalledOnce()
    // Only the clicked notification closes; the first stays open.
    expect(browser.shown.map(({ closed }) => closed)).toEqual([false, true])
  })

  // The last number is how many prompts are expected over two calls. A stored 'denied' is final
  // and gives 0. A dismissed prompt leaves 'default', so the first call asks and the second reuses
  // that answer, giving 1.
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
    // Passing undefined selects the parameter's default, `globalThis.Notification`, so this case
    // counts on the test environment having none.
    expect(await createWebNotifications(undefined).show(notification)).toBe(false)
    // Permission is already granted here, so `show` gets as far as the constructor and has to turn
    // its exception into false.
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
