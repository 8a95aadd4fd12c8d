// Android itself through Capacitor's device, app and local-notification plugins, and the
// system's settings screens through the native-settings plugin.
import type { AndroidIntent, AndroidSystem } from '../androidSystem'
import { createUnavailableAndroidSystem } from '../androidSystem'

export interface AndroidPlugins {
  device: { getInfo(): Promise<{ androidSDKVersion?: number; manufacturer?: string }> }
  app: { getInfo(): Promise<{ id: string }> }
  notifications: {
    checkPermissions(): Promise<{ display: string }>
    requestPermissions(): Promise<{ display: string }>
    listChannels(): Promise<{ channels: { id: string; name?: string; importance?: number }[] }>
    createChannel(channel: { id: string; name: string; importance: 1 | 2 | 3 | 4 | 5; vibration: boolean; lights: boolean }): Promise<void>
  }
  settings: { openAndroid(options: { option: string }): Promise<unknown> }
}

const postNotifications = 'android.permission.POST_NOTIFICATIONS'

/**
 * The screens the settings plugin opens, by the intent action that names them; it adds the
 * app's package itself. A channel's own screen is not among them: asking for it rejects, and
 * the caller falls back to the app's notification screen.
 */
const settingsScreens: Record<string, string> = {
  'android.settings.APP_NOTIFICATION_SETTINGS': 'app_notification',
  'android.settings.APPLICATION_DETAILS_SETTINGS': 'application_details',
  'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS': 'battery_optimization',
}

function clampImportance(importance: number): 1 | 2 | 3 | 4 | 5 {
  return Math.min(5, Math.max(1, Math.round(importance))) as 1 | 2 | 3 | 4 | 5
}

/**
 * The interruption filter and the app's uid need a native plugin the shell does not carry;
 * they reject, and the callers' fallbacks apply.
 */
export function createPhoneAndroidSystem(plugins: AndroidPlugins): AndroidSystem {
  const unavailable = createUnavailableAndroidSystem()
  return {
    ...unavailable,
    async sdk() {
      const level = (await plugins.device.getInfo()).androidSDKVersion
      if (level === undefined) throw new Error('the SDK level is not reported')
      return level
    },
    vendor: async () => (await plugins.device.getInfo()).manufacturer ?? '',
    packageName: async () => (await plugins.app.getInfo()).id,
    notificationsEnabled: async () => (await plugins.notifications.checkPermissions()).display === 'granted',
    channels: async () =>
      (await plugins.notifications.listChannels()).channels.map(({ id, name, importance }) => ({ id, name, importance: importance ?? 3 })),
    createChannel: async ({ id, name, importance, vibration, lights }) => {
      await plugins.notifications.createChannel({ id, name: name ?? id, importance: clampImportance(importance), vibration, lights })
    },
    requestPermissions: async (names) => {
      if (!names.includes(postNotifications)) return []
      return (await plugins.notifications.requestPermissions()).display === 'granted' ? [postNotifications] : []
    },
    async startActivity({ action }: AndroidIntent) {
      const option = settingsScreens[action]
      if (!option) throw new Error(`no settings screen for ${action}`)
      await plugins.settings.openAndroid({ option })
    },
  }
}
