// The browser keeps a copy of the built app through the service worker that the build writes
// beside it (sw.js), so the installed app opens without a network. The phone shells carry the
// app's files themselves and never register it; nor does the development server of Vite,
// which has no worker to offer.
import { Capacitor } from '@capacitor/core'

/** The worker's address, beside the app's page. */
const workerUrl = '/sw.js'

export interface OfflineCopyHost {
  production: boolean
  native: boolean
  serviceWorker?: Pick<ServiceWorkerContainer, 'register'>
}

const thisPage = (): OfflineCopyHost => ({
  production: import.meta.env.PROD,
  native: Capacitor.isNativePlatform(),
  serviceWorker: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
})

/** Registers the worker where it belongs; a refusal leaves the app working online. */
export function keepOfflineCopy(host: OfflineCopyHost = thisPage()): void {
  if (!host.production || host.native || !host.serviceWorker) return
  host.serviceWorker.register(workerUrl, { scope: '/' }).catch((error: unknown) => console.warn('offline copy unavailable:', error))
}
