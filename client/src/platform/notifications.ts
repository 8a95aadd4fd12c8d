// Notifications the app raises itself: the browser's Notification API on the
// web, Capacitor's local notifications in the phone shells. Either asks the user
// for permission once per run, at the first notification.
import { LocalNotifications } from '@capacitor/local-notifications'
import type { LocalNotification, Notifications } from './types'

type TapHandler = (payload: unknown) => void

/** The part of the browser's Notification API used here. */
export interface NotificationApi {
  new (title: string, options?: NotificationOptions): { onclick: ((event: Event) => void) | null; close(): void }
  readonly permission: NotificationPermission
  requestPermission(): Promise<NotificationPermission>
}

export function createWebNotifications(
  api: NotificationApi | undefined = globalThis.Notification,
  focusApp: () => void = () => window.focus(),
): Notifications {
  let onTap: TapHandler = () => undefined
  let asking: Promise<NotificationPermission> | undefined

  async function allowed(notifications: NotificationApi): Promise<boolean> {
    if (notifications.permission !== 'default') return notifications.permission === 'granted'
    // A dismissed prompt leaves the permission at 'default'; it is not asked again.
    asking ??= notifications.requestPermission().catch(() => 'denied' as const)
    return (await asking) === 'granted'
  }

  return {
    async show({ title, body, payload }: LocalNotification) {
      if (!api || !(await allowed(api))) return false
      try {
        const shown = new api(title, { body })
        shown.onclick = () => {
          focusApp()
          shown.close()
          onTap(payload)
        }
        return true
      } catch {
        // Chrome on Android shows notifications only through a service worker.
        return false
      }
    },
    onTap(handler) {
      onTap = handler
    },
  }
}

/** The part of Capacitor's local notifications used here. */
export interface LocalNotificationsBridge {
  checkPermissions(): Promise<{ display: string }>
  requestPermissions(): Promise<{ display: string }>
  schedule(options: { notifications: { id: number; title: string; body: string; extra?: unknown }[] }): Promise<unknown>
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: { notification: { extra?: unknown } }) => void,
  ): Promise<unknown>
}

/** Notification ids are Java ints; starting from the clock keeps them apart from an earlier run's. */
function idSequence(): () => number {
  let id = Math.floor(Date.now() / 1000) % 0x7fffffff
  return () => (id = (id % 0x7fffffff) + 1)
}

export function createCapacitorNotifications(bridge: LocalNotificationsBridge = LocalNotifications): Notifications {
  let onTap: TapHandler = () => undefined
  let listening = false
  let asking: Promise<boolean> | undefined
  const nextId = idSequence()

  async function allowed(): Promise<boolean> {
    const { display } = await bridge.checkPermissions()
    if (display === 'granted') return true
    if (display === 'denied') return false
    asking ??= bridge.requestPermissions().then(({ display: answer }) => answer === 'granted')
    return asking
  }

  return {
    async show({ title, body, payload }: LocalNotification) {
      try {
        if (!(await allowed())) return false
        await bridge.schedule({ notifications: [{ id: nextId(), title, body, extra: payload }] })
        return true
      } catch (error) {
        console.warn('local notification:', error)
        return false
      }
    },
    onTap(handler) {
      onTap = handler
      if (listening) return
      listening = true
      void bridge.addListener('localNotificationActionPerformed', ({ notification }) => onTap(notification.extra))
    },
  }
}
