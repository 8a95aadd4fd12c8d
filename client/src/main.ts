// Start: the platform first; while the secrets and the device information that pages read
// when they are created are being read, the app object is made and drawn; then the route
// table, the launch and the first pages; then what the start asks for that they do not need.
import App from './App.vue'
import { afterFirstPage, createAppObject } from './app'
import { startColorScheme } from './app/colorScheme'
import { firstPage, storedUser } from './app/storedSession'
import CuCustom from './components/cu-custom.vue'
import Empty from './components/Empty.vue'
import Tags from './components/Tags.vue'
import { entryPage, entryRoute, routes } from '@/config/routes'
import { Capacitor } from '@capacitor/core'
import { platform } from './platform'
import { startApp } from './platform/appHooks'
import { installBrowserPlatform } from './platform/browser'
import { nextTask } from './platform/nextTask'
import { keepOfflineCopy } from './platform/offlineCopy'
import { releaseAfterStartLinks } from './platform/afterStartLinks'
import { configureRoutes, loadPage } from './platform/router'
import { afterPaint } from './utils/afterPaint'
import './styles/theme.css'
import './styles/theme-dark.css'

declare module 'vue' {
  interface GlobalComponents {
    'cu-custom': typeof CuCustom
    Empty: typeof Empty
    Tags: typeof Tags
  }
}

async function start(): Promise<void> {
  installBrowserPlatform()
  // Only a shell loads its plugins; the web build never downloads them.
  if (Capacitor.isNativePlatform()) await (await import('./platform/phone')).installPhonePlatform()
  // The plain store is readable from here (at once in a browser): the scheme before any paint of a page.
  startColorScheme()
  // Read while the app object is made and drawn: nothing before the route table needs them.
  const platformReady = Promise.all([platform.secrets.ready(), platform.system.load()])
  // The app object is made and drawn in a task of its own, apart from the scripts' first run.
  await nextTask()

  const app = createAppObject(App)
  // eslint-disable-next-line vue/component-definition-name-casing -- the name every page uses
  app.component('cu-custom', CuCustom)
  app.component('Empty', Empty)
  app.component('Tags', Tags)
  // Whoever is stored as logged in most likely starts on the entry page: its code runs while
  // the secrets are read, and the token, once read, decides.
  if (storedUser()) void loadPage(entryPage).catch(() => undefined)
  app.mount('#app')
  await platformReady

  configureRoutes(routes, {
    entry: entryRoute,
    start: firstPage,
    unavailable: () => import('./pages/common/unavailable.vue'),
  })
  await startApp()
  // Once the first page is drawn, a task each: the launch's requests, the copy's download and the
  // call view's files neither compete with the first page nor make one long task after it.
  afterPaint(() => {
    afterFirstPage()
    setTimeout(keepOfflineCopy)
    setTimeout(releaseAfterStartLinks)
  })
}

void start()
