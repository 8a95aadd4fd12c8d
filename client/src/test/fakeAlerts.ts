// Recording stand-ins for the phone's notifications, sound player and vibration.
import type { AudioPlayer, LocalNotification, Notifications, Vibration } from '@/platform'

export interface FakeNotifications extends Notifications {
  readonly shown: LocalNotification[]
  /** Whether the user allows notifications. */
  allowed: boolean
  /** The user taps the last notification shown. */
  tapLast(): void
}

export function fakeNotifications(): FakeNotifications {
  let onTap: (payload: unknown) => void = () => undefined
  const notifications: FakeNotifications = {
    shown: [],
    allowed: true,
    async show(notification) {
      if (!notifications.allowed) return false
      notifications.shown.push(notification)
      return true
    },
    onTap: (handler) => void (onTap = handler),
    tapLast: () => onTap(notifications.shown.at(-1)?.payload),
  }
  return notifications
}

/** Every sound ends at once, unless `ringing` names one that still plays. */
export function fakeAudio(): AudioPlayer & { played: string[]; fails: boolean; ringing: string | undefined } {
  const audio = {
    played: [] as string[],
    fails: false,
    ringing: undefined as string | undefined,
    play(url: string) {
      audio.played.push(url)
      return audio.fails ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve()
    },
    playing: (url: string) => audio.ringing === url,
  }
  return audio
}

export function fakeVibration(): Vibration & { vibrations: number } {
  const vibration = {
    vibrations: 0,
    vibrateLong: () => Promise.resolve(void vibration.vibrations++),
  }
  return vibration
}
