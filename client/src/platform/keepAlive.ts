// The background keep-alive service of the Android shell: a native service with a
// permanent notification that keeps the socket alive while the app is hidden.
export interface KeepAliveService {
  setTitle(title: string): void
  setContent(text: string): void
  setSmallIcon(resourceName: string): void
  /** The service reports whether moving to the background succeeded. */
  onBackgroundResult(handler: (ok: boolean) => void): void
  hideChannelBadge(): void
  acquireWakeLock(level: number, tag: string): void
  register(): void
  acquireWifiLock(): void
  /** Whether it runs, and for how long in ms. */
  status(): Promise<{ running: boolean; durationMs: number }>
  restart(): void
  openNotificationSettings(): void
  requestIgnoreBatteryOptimizations(): void
}

/** Loads the service module and creates an instance; rejects where the shell has none. */
export type KeepAliveLoader = () => Promise<KeepAliveService>

/** The browser and the shells built without the native service. */
export const noKeepAliveService: KeepAliveLoader = () => Promise.reject(new Error('this build has no keep-alive service'))
