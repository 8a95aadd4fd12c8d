// Notifications the app raises itself in a browser: the Notification API. The user is
// asked for permission once per run, at the first notification.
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
