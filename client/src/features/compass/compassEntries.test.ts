/*
 * Covers the compass badge as a plain function, and entry taps through the mounted app with its
 * real router. `showHome` must finish first, since it registers the routes and restores the home
 * page that a tap then navigates from. The page stack afterwards shows where the tap led.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import App from '@/App.vue'
import { installFakePhone, testRoutes } from '@/test/fakePhone'
import { configureRoutes, getCurrentPages, restorePages } from '@/platform/router'
import { compassBadge, openCompassEntry } from './compassEntries'

let pages: VueWrapper | undefined

const stub = defineComponent({ render: () => h('p', 'page') })

async function showHome(): Promise<void> {
  const phone = installFakePhone()
  history.replaceState(null, '', '/')
  // Both target pages are stubs, so opening them loads no real page; only the route and query
  // matter here.
  const extra = ['pages/compass/moments', 'pages/mine/webview'].map((route) => ({ route, title: route, load: async () => ({ default: stub }) }))
  configureRoutes([...testRoutes, ...extra], { entry: 'pages/index/index', unavailable: async () => ({ default: stub }) })
  pages = mount(App, { attachTo: document.body, global: { plugins: [phone.pinia] } })
  await restorePages()
}

afterEach(() => {
  // The app is attached to `document.body`, so it has to be unmounted before the next case mounts
  // its own.
  pages?.unmount()
  pages = undefined
})

describe('compassBadge', () => {
  // Numeric strings count like numbers. 1 gives a bare dot, 99 is still written out, and 150 is
  // cut to "99+".
  it.each([
    [0, null],
    ['0', null],
    [1, { dot: true, text: '' }],
    [2, { dot: false, text: '2' }],
    [99, { dot: false, text: '99' }],
    [150, { dot: false, text: '99+' }],
    ['', null],
  ])('for %j is %j', (badge, shown) => {
    expect(compassBadge(badge)).toEqual(shown)
  })
})

describe('openCompassEntry', () => {
  // The web entry's type is the string '2', which must match as a number. Its name and address
  // both contain `&`, so the query comes back whole only if each value is encoded.
  it.each([
    ['an app page', { name: '朋友圈', url: '/pages/compass/moments', type: 1 }, 'pages/compass/moments', {}],
    [
      'a web address, with its whole name as the title',
      { name: 'Tom & Jerry', url: 'https://example.com/a?b=1&c=2', type: '2' },
      'pages/mine/webview',
      { title: 'Tom & Jerry', src: 'https://example.com/a?b=1&c=2' },
    ],
  ])('opens %s', async (_case, entry, route, query) => {
    await showHome()
    await openCompassEntry(entry)
    const top = getCurrentPages().at(-1)
    expect(top?.route).toBe(route)
    expect(top?.query).toEqual(query)
  })

  it('stays where it is for an address that names no page', async () => {
    await showHome()
    // The failed navigation is swallowed by `openCompassEntry`, so the await resolves and the
    // stack still holds just the home page.
    await openCompassEntry({ name: 'x', url: '/pages/nowhere/at-all', type: 1 })
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index'])
  })
})
