/*
 * Starts the whole app on a fake phone and checks the order of its start: the app object is
 * created and mounted, startApp runs the launch, and the first page is built only after that. The
 * page is a stub that prints one translated text and some global values, so its single line shows
 * what the launch had prepared by then.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, getCurrentInstance, h } from 'vue'
import App from '@/App.vue'
import { translate } from '@/lang'
import { startApp } from '@/platform/appHooks'
import { configureRoutes } from '@/platform/router'
import { createAppObject } from './index'
import { installFakePhone } from '@/test/fakePhone'

// The first page reads what every page reads when it is created.
const firstPage = defineComponent({
  setup() {
    const properties = getCurrentInstance()?.proxy
    // Computed once in setup and not again on a change: a page built before the launch would go on
    // showing a bar height of 0.
    const seen = `${translate('user.login')} ${properties?.CustomBar} ${typeof properties?.$api.LoginApi.login} ${properties?.appStatus}`
    return () => h('p', { class: 'first-page' }, seen)
  },
})

const root = document.createElement('div')

afterEach(() => {
  root.remove()
})

it('launches before the first page is built, then connects the socket, keeping the token protected', async () => {
  const phone = installFakePhone({
    storedTexts: { authToken: JSON.stringify('token-from-before') },
    stored: { language: { key: 'English', value: 'en' } },
    system: { platform: 'ios', osName: 'iOS', statusBarHeight: 47 },
    tokenProtected: false,
  })
  document.body.append(root)
  history.replaceState(null, '', '/')
  const app = createAppObject(App)
  configureRoutes([{ route: 'pages/index/index', title: '首页', tab: true, load: async () => ({ default: firstPage }) }], {
    entry: 'pages/index/index',
    unavailable: async () => ({ default: firstPage }),
  })
  app.mount(root)
  await startApp()

  // A status bar of 47 gives a CustomBar of 92 on iOS, and the stored language gives the English
  // text.
  await vi.waitFor(() => expect(root.querySelector('.first-page')?.textContent).toBe('Log in 92 function true'))
  expect(phone.sockets.tasks).toHaveLength(1)
  // createAppObject protects the token's key, so the value stored in plain before the start has to
  // move to the protected store.
  expect(phone.plain.getItem('authToken')).toBeNull()
  expect(phone.storage.get('authToken')).toBe('token-from-before')
  app.unmount()
})
