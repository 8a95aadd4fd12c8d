/*
 * Runs the whole app lifecycle in one test and compares a shared log of app and page hooks with
 * the expected order. It is one test because startApp does its work only once per loaded module; a
 * second call returns at once.
 */
import { expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import App from '@/App.vue'
import { onAppHide, onAppLaunch, onAppShow, onAppUnload, startApp } from './appHooks'
import { onHide, onLoad, onShow } from './pageHooks'
import { configureRoutes } from './router'

function setVisibility(state: 'hidden' | 'visible'): void {
  // An own property hides the document's built-in getter; configurable lets the next call define
  // it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

it('launches, shows, builds the first page, and follows the app into the background and back', async () => {
  const log: string[] = []
  const Home = defineComponent({
    setup() {
      onLoad(() => log.push('page load'))
      onShow(() => log.push('page show'))
      onHide(() => log.push('page hide'))
      return () => h('p', 'home')
    },
  })
  history.replaceState(null, '', '/')
  configureRoutes([{ route: 'pages/home', title: 'Home', tab: true, load: async () => ({ default: Home }) }], {
    entry: 'pages/home',
    unavailable: async () => ({ default: Home }),
  })
  mount(App)
  onAppLaunch(async () => {
    // Makes the launch handler finish a step late, so the log shows that startApp waits for it
    // before showing the app.
    await Promise.resolve()
    log.push('app launch')
  })
  onAppShow(() => log.push('app show'))
  onAppHide(() => log.push('app hide'))
  onAppUnload(() => log.push('app unload'))

  await startApp()
  expect(log).toEqual(['app launch', 'app show', 'page load', 'page show'])

  log.length = 0
  setVisibility('hidden')
  setVisibility('visible')
  window.dispatchEvent(new Event('pagehide'))
  // No waiting is needed: handlers start synchronously inside the dispatched event, the app's
  // before the top page's.
  expect(log).toEqual(['app hide', 'page hide', 'app show', 'page show', 'app unload'])
})
