// What the app asks of Android itself: notification switches and channels, the
// runtime permission, do-not-disturb, and the system's settings screens. Off
// Android every call rejects, so callers fall back to their defaults.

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
