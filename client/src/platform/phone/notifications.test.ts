/*
 * Checks asking for permission, scheduling and tap handling of the phone's notifications against a
 * fake plugin bridge. The bridge keeps a permission state that changes when asked, collects what
 * was scheduled, and can play back a tap through the listener registered with it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPhoneNotifications, type LocalNotificationsBridge } from './notifications'

const notification = { title: 'Bob', body: 'hello', payload: { toContactId: 5 } }

/**
 * "display" is the live permission state: requestPermissions overwrites it with "answer", so later
 * checks see the user's decision as a real system would report it. Leaving "answer" out keeps the
 * state unchanged.
 */
function capacitorBridge(display: string, answer = display) {
  const scheduled: Parameters<LocalNotificationsBridge['schedule']>[0]['notifications'] = []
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
    const notifications = createPhoneNotifications(phone.bridge)
    const taps: unknown[] = []
    notifications.onTap((payload) => taps.push(payload))
    // Replaces the first handler. Only this one may receive the tap, while the plugin listener,
    // which looks the handler up at each tap, is added just once.
    notifications.onTap((payload) => taps.push(['second handler', payload]))
    // Both calls start together, so both read "prompt" before either asks. They must share one
    // pending request; run one after the other, the second would simply find "granted" and prove
    // nothing.
    expect(await Promise.all([notifications.show(notification), notifications.show(notification)])).toEqual([true, true])
    expect(phone.bridge.requestPermissions).toHaveBeenCalledOnce()
    expect(phone.scheduled.map(({ title, body, extra }) => ({ title, body, extra }))).toEqual([
      { title: 'Bob', body: 'hello', extra: { toContactId: 5 } },
      { title: 'Bob', body: 'hello', extra: { toContactId: 5 } },
    ])
    // Equal ids would make the second notification replace the first.
    expect(new Set(phone.scheduled.map(({ id }) => id)).size).toBe(2)
    phone.tap({ toContactId: 5 })
    expect(taps).toEqual([['second handler', { toContactId: 5 }]])
    expect(phone.bridge.addListener).toHaveBeenCalledOnce()
  })

  // The last column counts the requests over two show calls. From "prompt" the first call asks and
  // is denied; the second then reads "denied" and gives up without asking.
  it.each([
    ['denied', 'denied', 0],
    ['prompt', 'denied', 1],
  ])('shows nothing while the permission is %s and the answer %s', async (display, answer, asked) => {
    const phone = capacitorBridge(display, answer)
    const notifications = createPhoneNotifications(phone.bridge)
    expect(await notifications.show(notification)).toBe(false)
    expect(await notifications.show(notification)).toBe(false)
    expect(phone.bridge.requestPermissions).toHaveBeenCalledTimes(asked)
    expect(phone.scheduled).toEqual([])
  })

  it('sends a message to its channel with the downloaded picture attached', async () => {
    const phone = capacitorBridge('granted')
    const shown = await createPhoneNotifications(phone.bridge).show({ ...notification, channel: 'im_msg', icon: 'file:///cache/bob.png' })
    expect(shown).toBe(true)
    expect(phone.scheduled).toMatchObject([{ channelId: 'im_msg', attachments: [{ id: 'icon', url: 'file:///cache/bob.png' }] }])
  })

  it('reports a failed schedule as nothing shown', async () => {
    const phone = capacitorBridge('granted')
    // The rejection happens after permission was granted, so the false below comes from the catch
    // in show, not from the permission check.
    phone.bridge.schedule.mockRejectedValueOnce(new Error('no channel'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await createPhoneNotifications(phone.bridge).show(notification)).toBe(false)
    // No afterEach restores mocks in this suite, so the silenced console.warn is put back by hand.
    warn.mockRestore()
  })
})
