// What the app asks of Android itself: notification switches and channels, the
// runtime permission, do-not-disturb, and the system's settings screens. Off
// Android every call rejects, so callers fall back to their defaults.
import { App as CapacitorApp } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { LocalNotifications } from '@capacitor/local-notifications'

export interface AndroidChannel {
  id: string
  name?: string
  /** 0 is "none": the channel is off. */
  importance: number
}

export interface AndroidChannelSpec extends AndroidChannel {
  vibration: boolean
  lights: boolean
}

/** An activity to start as a new task. */
export interface AndroidIntent {
  action: string
  extras?: Record<string, string | number>
  /** The intent's data address, such as "package:<name>". */
  data?: string
}

export interface AndroidSystem {
  sdk(): Promise<number>
  /** The device maker as the device reports it; empty when it does not. */
  vendor(): Promise<string>
  packageName(): Promise<string>
  appUid(): Promise<number>
  /** The app's own notification switch. */
  notificationsEnabled(): Promise<boolean>
  channels(): Promise<AndroidChannel[]>
  /** The current interruption filter (1 all, 2 priority, 3 none, 4 alarms). */
  interruptionFilter(): Promise<number>
  createChannel(channel: AndroidChannelSpec): Promise<void>
  /** Asks for runtime permissions; resolves with the ones granted. */
  requestPermissions(names: string[]): Promise<string[]>
  startActivity(intent: AndroidIntent): Promise<void>
}

function unsupported(what: string): Promise<never> {
  return Promise.reject(new Error(`${what} is not available here`))
}

/** Every call rejects: iOS and the browser. */
export function createUnavailableAndroidSystem(): AndroidSystem {
  return {
    sdk: () => unsupported('Android'),
    vendor: () => unsupported('Android'),
    packageName: () => unsupported('Android'),
    appUid: () => unsupported('Android'),
    notificationsEnabled: () => unsupported('Android'),
    channels: () => unsupported('Android'),
    interruptionFilter: () => unsupported('Android'),
    createChannel: () => unsupported('Android'),
    requestPermissions: () => unsupported('Android'),
    startActivity: () => unsupported('Android'),
  }
}

const postNotifications = 'android.permission.POST_NOTIFICATIONS'

/**
 * The Android shell through Capacitor's device, app and local-notification plugins. The
 * interruption filter, the app's uid and starting activities need a native plugin of the
 * shell's own; until it is there they reject, and the callers' fallbacks apply.
 */
export function createCapacitorAndroidSystem(): AndroidSystem {
  const unavailable = createUnavailableAndroidSystem()
  return {
    ...unavailable,
    sdk: async () => (await Device.getInfo()).androidSDKVersion ?? unsupported('The SDK level'),
    vendor: async () => (await Device.getInfo()).manufacturer ?? '',
    packageName: async () => (await CapacitorApp.getInfo()).id,
    notificationsEnabled: async () => (await LocalNotifications.checkPermissions()).display === 'granted',
    channels: async () => (await LocalNotifications.listChannels()).channels.map(({ id, name, importance }) => ({ id, name, importance: importance ?? 3 })),
    createChannel: async ({ id, name, importance, vibration, lights }) => {
      await LocalNotifications.createChannel({ id, name: name ?? id, importance: importance as 1 | 2 | 3 | 4 | 5, vibration, lights })
    },
    requestPermissions: async (names) => {
      if (!names.includes(postNotifications)) return []
      return (await LocalNotifications.requestPermissions()).display === 'granted' ? [postNotifications] : []
    },
  }
}

export function createAndroidSystem(): AndroidSystem {
  return Capacitor.getPlatform() === 'android' ? createCapacitorAndroidSystem() : createUnavailableAndroidSystem()
}
