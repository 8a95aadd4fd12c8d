// Message notifications of the phone shells through Capacitor's local notifications. The
// user is asked for permission once per run, at the first notification.
import type { LocalNotification, Notifications } from '../types'

type TapHandler = (payload: unknown) => void

interface ScheduledNotification {
  id: number
  title: string
  body: string
  extra?: unknown
  channelId?: string
  /** iOS shows an attached picture beside the text; Android takes its icons from the app's resources only. */
  attachments?: { id: string; url: string }[]
}

/** The part of `@capacitor/local-notifications` used here. */
export interface LocalNotificationsBridge {
  checkPermissions(): Promise<{ display: string }>
  requestPermissions(): Promise<{ display: string }>
  schedule(options: { notifications: ScheduledNotification[] }): Promise<unknown>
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

export function createPhoneNotifications(bridge: LocalNotificationsBridge): Notifications {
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
    async show({ title, body, payload, icon, channel }: LocalNotification) {
      try {
        if (!(await allowed())) return false
        const notification: ScheduledNotification = { id: nextId(), title, body, extra: payload }
        if (channel) notification.channelId = channel
        if (icon) notification.attachments = [{ id: 'icon', url: icon }]
        await bridge.schedule({ notifications: [notification] })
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
