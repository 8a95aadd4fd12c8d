// The app object: the Vue app with its stores and the global values every
// page reads, and the launch and lifecycle hooks of the page runtime.
import { createApp, type App, type Component } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import { storageKeys } from '@/config/keys'
import { platform } from '@/platform'
import { onAppHide, onAppLaunch, onAppShow, onAppUnload } from '@/platform/appHooks'
import { $api, type Api } from '@/utils/api'
import { util } from '@/utils/util'
import { globals, type AppGlobals } from './globals'
import { launch } from './launch'
import { appHide, appShow, scoketClose } from './lifecycle'
import { socketIo } from './socketIo'

export { globals } from './globals'
export { socketIo } from './socketIo'
export { getWebsocketData } from './socketSetup'
export { routeTappedNotification } from './notifications'
export { scoketClose } from './lifecycle'
export { afterFirstPage } from './launch'

declare module 'vue' {
  interface ComponentCustomProperties extends AppGlobals {
    $util: typeof util
    $api: Api
    $store: Pinia
    socketIo: typeof socketIo
  }
}

/** Makes the global values readable as `this.StatusBar` and the like in templates and options. */
function exposeGlobals(app: App, pinia: Pinia): void {
  const properties = app.config.globalProperties
  properties.$util = util
  properties.$api = $api
  properties.$store = pinia
  properties.socketIo = socketIo
  for (const name of Object.keys(globals) as (keyof AppGlobals)[]) {
    Object.defineProperty(properties, name, {
      enumerable: true,
      get: () => globals[name],
      set: (value: never) => (globals[name] = value),
    })
  }
}

/** Creates the app; the platform must be installed and its secrets loaded. */
export function createAppObject(root: Component): App {
  // Before anything reads the token, so it is only ever kept in the protected store.
  platform.storage.protect(storageKeys.authToken)

  const app = createApp(root)
  const pinia = createPinia()
  app.use(pinia)
  exposeGlobals(app, pinia)

  onAppLaunch(launch)
  onAppShow(appShow)
  onAppHide(appHide)
  onAppUnload(scoketClose)
  return app
}
