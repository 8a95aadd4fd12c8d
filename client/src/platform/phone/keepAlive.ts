// The keep-alive service of the Android shell: a foreground service whose permanent
// notification keeps the app, and so its socket, running in the background.
import type { KeepAliveLoader, KeepAliveService } from '../keepAlive'

/** The parts of the foreground-service and native-settings plugins used here. */
export interface KeepAlivePlugins {
  service: {
    createNotificationChannel(options: { id: string; name: string; importance?: number }): Promise<void>
    startForegroundService(options: {
      id: number
      title: string
      body: string
      smallIcon: string
      notificationChannelId?: string
      silent?: boolean
    }): Promise<void>
  }
  settings: { openAndroid(options: { option: string }): Promise<unknown> }
}

interface KeepAliveOptions {
  /** The channel of the permanent notification, kept quiet and apart from the messages'. */
  channel: { id: string; name: string }
  now?: () => number
}

/** Android notification ids of the service; any number the app's other notifications do not take. */
const serviceNotificationId = 1
/** "Low": shown in the shade without sound or a heads-up. */
const lowImportance = 2

export function createForegroundKeepAlive(plugins: KeepAlivePlugins, { channel, now = Date.now }: KeepAliveOptions): KeepAliveLoader {
  return async () => {
    await plugins.service.createNotificationChannel({ id: channel.id, name: channel.name, importance: lowImportance })
    let title = ''
    let body = ''
    let smallIcon = ''
    let startedAt: number | null = null
    let onResult: (ok: boolean) => void = () => undefined

    function start(): void {
      plugins.service
        .startForegroundService({ id: serviceNotificationId, title, body, smallIcon, notificationChannelId: channel.id, silent: true })
        .then(() => {
          startedAt ??= now()
          onResult(true)
        })
        .catch((error: unknown) => {
          startedAt = null
          console.warn('keep-alive service did not start:', error)
          onResult(false)
        })
    }

    const service: KeepAliveService = {
      setTitle: (text) => void (title = text),
      setContent: (text) => void (body = text),
      setSmallIcon: (name) => void (smallIcon = name),
      onBackgroundResult: (handler) => void (onResult = handler),
      // Neither plugin can switch a channel's badge off; the channel is a quiet, low one.
      hideChannelBadge: () => undefined,
      // The service holds its own wake lock while it runs; Wi-Fi stays up for a foreground service.
      acquireWakeLock: () => undefined,
      acquireWifiLock: () => undefined,
      register: start,
      restart: start,
      status: async () => ({ running: startedAt !== null, durationMs: startedAt === null ? 0 : now() - startedAt }),
      openNotificationSettings: () => void plugins.settings.openAndroid({ option: 'app_notification' }).catch(() => undefined),
      requestIgnoreBatteryOptimizations: () => void plugins.settings.openAndroid({ option: 'battery_optimization' }).catch(() => undefined),
    }
    return service
  }
}
