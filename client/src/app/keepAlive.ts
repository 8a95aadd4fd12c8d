// The keep-alive service: started at launch when the user allowed background
// running, checked each time the app goes to the background, restarted when it
// stopped. A second instance serves the conversation list's settings banners.
import { storageKeys } from '@/config/keys'
import { translate } from '@/lang'
import { platform } from '@/platform'
import type { KeepAliveLoader, KeepAliveService } from '@/platform/keepAlive'
import { formatDuration } from '@/utils/util'
import { openNotificationSettings } from './notificationState'

const wakeLockLevel = 1
const wakeLockTag = 'keeptag'

function quietly(step: () => void): void {
  try {
    step()
  } catch {
    // the service's own steps are best effort
  }
}

function keepStart(keep: KeepAliveService): void {
  quietly(() => keep.setTitle(translate('system.keepTitle')))
  quietly(() => keep.setContent(translate('system.keepContent')))
  quietly(() => keep.setSmallIcon('icon'))
  quietly(() => keep.onBackgroundResult((ok) => ok || quietly(() => keep.hideChannelBadge())))
  quietly(() => keep.acquireWakeLock(wakeLockLevel, wakeLockTag))
  void import('./systemAuth').then((auth) => auth.checkSystemAuth())
  quietly(() => keep.register())
  quietly(() => keep.acquireWifiLock())
}

/**
 * The Android shell carries the keep-alive service, so running in the background is allowed
 * there unless `bg_enable` already says otherwise; elsewhere nothing is stored.
 */
export function recordBackgroundDefault(): void {
  if (platform.system.info.platform !== 'android') return
  if (platform.storage.get(storageKeys.bgEnable) === '') platform.storage.set(storageKeys.bgEnable, 1)
}

/** Only when the user agreed to the privacy terms and allowed running in the background. */
export function keepAliveAllowed(): boolean {
  return Boolean(platform.storage.get(storageKeys.privacyAgreed)) && Boolean(platform.storage.get(storageKeys.bgEnable))
}

export function createKeepAlive(load: KeepAliveLoader) {
  let service: KeepAliveService | undefined
  let shortcuts: Promise<KeepAliveService | undefined> | undefined

  async function initKeepAlive(): Promise<void> {
    if (!service) {
      try {
        service = await load()
      } catch (error) {
        console.warn('keep-alive service unavailable', error)
        return
      }
    }
    keepStart(service)
  }

  async function isRunning(): Promise<void> {
    if (!service) return
    try {
      const { running, durationMs } = await service.status()
      console.info(running ? '已运行：' + formatDuration(durationMs) + ' ms' : '保活未运行')
      if (!running) service.restart()
    } catch {
      // a service that cannot answer is left alone until the next time
    }
  }

  function shortcutService(): Promise<KeepAliveService | undefined> {
    shortcuts ??= load().catch(() => undefined)
    return shortcuts
  }

  /** The "notifications are off" banner. */
  async function openNotifyShortcut(): Promise<void> {
    const keep = await shortcutService()
    if (keep) quietly(() => keep.openNotificationSettings())
    else await openNotificationSettings(platform.android).catch(() => undefined)
  }

  /** The "battery optimisation is on" banner. */
  async function openBatteryShortcut(): Promise<void> {
    const keep = await shortcutService()
    if (keep) quietly(() => keep.requestIgnoreBatteryOptimizations())
  }

  return { initKeepAlive, isRunning, openNotifyShortcut, openBatteryShortcut }
}

export const keepAlive = createKeepAlive(() => platform.keepAlive())
