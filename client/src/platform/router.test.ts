/* eslint-disable vue/one-component-per-file -- small pages for the runtime to open */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload, useCurrentPage } from './pageHooks'
import {
  configureRoutes,
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  restorePages,
  switchTab,
  type RouteDefinition,
} from './router'

/**
 * Reassigned and not emptied in place: the hooks look the variable up at each call, so a test can
 * write `log = []` halfway through and still get entries from pages mounted earlier.
 */
let log: string[] = []

/** A page that logs its hooks as "<name> <hook>" and exposes a counter. */
function page(name: string) {
  return defineComponent({
    setup(_props, { expose }) {
      const count = ref(0)
      expose({ count })
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name} show`))
      onReady(() => log.push(`${name} ready`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      return () => h('button', { class: name, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

let keepPage = false
const Guarded = defineComponent({
  setup() {
    onBackPress(() => keepPage)
    onUnload(() => log.push('guarded unload'))
    return () => h('p', 'guarded')
  },
})

const Unavailable = defineComponent({
  setup() {
    const current = useCurrentPage()
    return () => h('p', { class: 'unavailable' }, current?.title)
  },
})

/**
 * The definitions are shared by all tests, and the router caches a page's code by definition
 * object, so `page('home')` runs once and later tests mount the same component again with fresh
 * state.
 */
const routes: RouteDefinition[] = [
  { route: 'pages/home', title: 'Home', tab: true, load: async () => ({ default: page('home') }) },
  { route: 'pages/contacts', title: 'Contacts', tab: true, load: async () => ({ default: page('contacts') }) },
  { route: 'pages/a', title: 'A', load: async () => ({ default: page('a') }) },
  { route: 'pages/b', title: 'B', load: async () => ({ default: page('b') }) },
  { route: 'pages/c', title: 'C', load: async () => ({ default: page('c') }) },
  { route: 'pages/guarded', title: 'Guarded', load: async () => ({ default: Guarded }) },
  { route: 'pages/later', title: 'Later' },
]

let wrapper: VueWrapper

/**
 * The order matters: `configureRoutes` and `restorePages` read the address, and the latter
 * `history.state` too, so these are set first. App must be mounted before `restorePages`, which
 * waits for the new pages to mount. Clearing the log last drops the first page's own load, show
 * and ready.
 */
async function start(address = '/', state: unknown = null): Promise<void> {
  history.replaceState(state, '', address)
  configureRoutes(routes, { entry: 'pages/home', unavailable: async () => ({ default: Unavailable }) })
  wrapper = mount(App)
  await restorePages()
  log = []
}

const stack = () => getCurrentPages().map((p) => p.route)
const visible = () =>
  wrapper.findAll('.page-layer:not(.page-layer--covered)').map((layer) => layer.attributes('data-route'))

beforeEach(() => {
  log = []
  keepPage = false
})

// The stack lives in the router module, outside the app, so an app left mounted would go on
// drawing the next test's pages and log their hooks a second time.
afterEach(() => wrapper.unmount())

describe('page stack', () => {
  beforeEach(() => start())

  it('opens a page with its decoded query and runs load, show, ready after hiding the page below', async () => {
    await navigateTo('/pages/a?id=12&name=' + encodeURIComponent('张 三&?'))
    expect(stack()).toEqual(['pages/home', 'pages/a'])
    expect(getCurrentPages()[1].query).toEqual({ id: '12', name: '张 三&?' })
    // `home hide` comes first because the old top is hidden before the stack changes; the new
    // page's hooks wait until it is mounted, and ready waits one more tick.
    expect(log).toEqual(['home hide', 'a load {"id":"12","name":"张 三&?"}', 'a show', 'a ready'])
    expect(visible()).toEqual(['pages/a'])
  })

  it('keeps covered pages mounted with their state and shows them again when uncovered', async () => {
    await wrapper.find('button.home').trigger('click')
    await navigateTo('/pages/a')
    log = []
    await navigateBack()
    expect(stack()).toEqual(['pages/home'])
    expect(log).toEqual(['a unload', 'home show'])
    expect(wrapper.find('button.home').text()).toBe('home 1')
  })

  // Each case starts from four pages. A delta of 9 is cut to 4 - 1 = 3, so home stays. Pages in
  // between get unload but no show; only the uncovered page is shown.
  it.each([
    [1, ['pages/home', 'pages/a', 'pages/b'], ['c unload', 'b show']],
    [2, ['pages/home', 'pages/a'], ['c unload', 'b unload', 'a show']],
    [9, ['pages/home'], ['c unload', 'b unload', 'a unload', 'home show']],
  ])('navigateBack(%i) closes pages from the top down', async (delta, expected, hooks) => {
    await navigateTo('/pages/a')
    await navigateTo('/pages/b')
    await navigateTo('/pages/c')
    log = []
    await navigateBack(delta)
    expect(stack()).toEqual(expected)
    expect(log).toEqual(hooks)
    expect(location.hash).toBe('#/' + expected.at(-1))
  })

  it('redirectTo replaces the top page', async () => {
    await navigateTo('/pages/a')
    log = []
    await redirectTo('/pages/b?x=1')
    expect(stack()).toEqual(['pages/home', 'pages/b'])
    // The replaced page gets no hide, since hide goes only to a top page that stays alive.
    expect(log).toEqual(['a unload', 'b load {"x":"1"}', 'b show', 'b ready'])
    expect(location.hash).toBe('#/pages/b?x=1')
  })

  it('reLaunch replaces the whole stack', async () => {
    await navigateTo('/pages/a')
    await navigateTo('/pages/b')
    log = []
    await reLaunch('/pages/c')
    expect(stack()).toEqual(['pages/c'])
    // Home is a tab page, yet it is unloaded too, because `reLaunch` passes an empty list of
    // parked pages.
    expect(log).toEqual(['b unload', 'a unload', 'home unload', 'c load {}', 'c show', 'c ready'])
    expect(history.state).toEqual({ pageStack: ['/pages/c'] })
  })

  it('switchTab closes the pages above the tabs and keeps the other tab alive', async () => {
    await wrapper.find('button.home').trigger('click')
    await navigateTo('/pages/a')
    await switchTab('/pages/contacts')
    expect(stack()).toEqual(['pages/contacts'])
    log = []
    await navigateTo('/pages/b')
    await switchTab('/pages/home')
    expect(stack()).toEqual(['pages/home'])
    // Contacts is hidden once, when b covers it; the switch to home then unloads b and parks
    // contacts without a second hide, as it was no longer the top page. Home comes back from the
    // parked pages, so it shows without load.
    expect(log).toEqual(['contacts hide', 'b load {}', 'b show', 'b ready', 'b unload', 'home show'])
    expect(wrapper.find('button.home').text()).toBe('home 1')
  })

  it('refuses to open a tab page or an unknown page as an ordinary page', async () => {
    await expect(navigateTo('/pages/contacts')).rejects.toThrow()
    await expect(navigateTo('/pages/nowhere')).rejects.toThrow()
    // A rejected navigation must not block the queue: the next one still runs, on a stack the
    // failures left unchanged.
    await navigateTo('/pages/a')
    expect(stack()).toEqual(['pages/home', 'pages/a'])
  })

  it("lets a page read its opener's exposed state", async () => {
    await wrapper.find('button.home').trigger('click')
    await navigateTo('/pages/a')
    const [opener] = getCurrentPages()
    expect(opener.exposed?.count).toBe(1)
  })

  it('shows the stand-in page, with the title, for a route without a page', async () => {
    await navigateTo('/pages/later')
    expect(wrapper.find('.unavailable').text()).toBe('Later')
  })

  it("asks for a page's code once, and again after a failed load", async () => {
    const load = vi.fn<NonNullable<RouteDefinition['load']>>().mockRejectedValueOnce(new Error('offline'))
    load.mockResolvedValue({ default: page('flaky') })
    // A second setup inside the test: it empties the stack and lets `restorePages`, which
    // otherwise does nothing when called again, build home anew. Only home's code is fetched
    // ahead, so `load` has not been called yet.
    configureRoutes([...routes, { route: 'pages/flaky', title: 'Flaky', load }], { entry: 'pages/home', unavailable: async () => ({ default: Unavailable }) })
    await restorePages()
    await expect(navigateTo('/pages/flaky')).rejects.toThrow('offline')
    await navigateTo('/pages/flaky')
    await navigateBack()
    await navigateTo('/pages/flaky')
    expect(stack()).toEqual(['pages/home', 'pages/flaky'])
    // The failed first call is forgotten, the second navigation calls again and its result is
    // kept, so the third makes no call: 1 + 1 + 0 = 2.
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('input', () => {
  // Drawn with the page transitions, as long as in the app (in seconds, as a browser reports them).
  const slideStyle = document.createElement('style')
  slideStyle.textContent = '.page-enter-active, .page-leave-active { transition-property: transform; transition-duration: 0.25s; }'
  // `start` is not used here because Test Utils replaces `transition-group` with a stub by
  // default; these tests need the real one, which leaves a closing layer in the document until its
  // slide ends.
  beforeEach(async () => {
    document.head.append(slideStyle)
    history.replaceState(null, '', '/')
    configureRoutes(routes, { entry: 'pages/home', unavailable: async () => ({ default: Unavailable }) })
    // In the document, where its layers have their style.
    wrapper = mount(App, { attachTo: document.body, global: { stubs: { 'transition-group': false } } })
    await restorePages()
  })
  afterEach(() => slideStyle.remove())

  // Read from the document: a layer that slides out is no longer among the stack's components.
  const routesOf = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].map((layer) => layer.dataset.route)
  const takingInput = () => routesOf('.page-layer:not([inert])')
  const layers = () => routesOf('.page-layer')

  it('goes to the top page alone, also while the page below still shows under the one sliding in', async () => {
    await navigateTo('/pages/a')
    expect(layers()).toEqual(['pages/home', 'pages/a'])
    expect(takingInput()).toEqual(['pages/a'])
  })

  it('never goes to a page that is sliding out', async () => {
    await navigateTo('/pages/a')
    await navigateTo('/pages/b')
    await vi.waitFor(() => expect(document.querySelector('.page-enter-active')).toBeNull())
    // Not awaited, because the promise also covers the step back in the browser history, while the
    // slide begins as soon as the stack changes.
    void navigateBack()
    await vi.waitFor(() => expect(stack()).toEqual(['pages/home', 'pages/a']))
    await nextTick()
    // b has left the stack, but its layer remains for the 0.25 s slide and must be `inert`
    // meanwhile.
    expect(layers()).toEqual(['pages/home', 'pages/a', 'pages/b'])
    expect(takingInput()).toEqual(['pages/a'])
    await vi.waitFor(() => expect(layers()).toEqual(['pages/home', 'pages/a']))
  })
})

describe('browser history', () => {
  it('mirrors the top page in the address and goes back with the browser', async () => {
    await start()
    await navigateTo('/pages/a?id=12')
    expect(location.hash).toBe('#/pages/a?id=12')
    history.back()
    await vi.waitFor(() => expect(stack()).toEqual(['pages/home']))
    expect(location.hash).toBe('#/pages/home')
  })

  it('keeps the page when its onBackPress cancels the browser back', async () => {
    await start()
    await navigateTo('/pages/guarded')
    keepPage = true
    history.back()
    await flushPromises()
    // The browser has already moved to home's entry when the hook is asked, so the router pushes
    // the guarded page's entry again; that also gives the second `history.back()` an entry to
    // leave.
    expect(stack()).toEqual(['pages/home', 'pages/guarded'])
    expect(location.hash).toBe('#/pages/guarded')
    keepPage = false
    history.back()
    await vi.waitFor(() => expect(stack()).toEqual(['pages/home']))
    expect(log).toContain('guarded unload')
  })

  // A saved stack is used only when its last address equals the current one in route and query:
  // `/pages/b?id=7` matches and gives three pages, while `/pages/c` against `/pages/a` does not
  // and gives c alone.
  it.each([
    ['the saved stack after a reload', '/#/pages/b?id=7', { pageStack: ['/pages/home', '/pages/a', '/pages/b?id=7'] }, ['pages/home', 'pages/a', 'pages/b']],
    ['the top page from a bare address', '/#/pages/b?id=7', null, ['pages/b']],
    ['the address when it differs from the saved stack', '/#/pages/c', { pageStack: ['/pages/home', '/pages/a'] }, ['pages/c']],
    ['the entry page for an unknown address', '/#/pages/nowhere?x=1', null, ['pages/home']],
    ['the entry page for no address', '/', null, ['pages/home']],
  ])('rebuilds from %s', async (_case, address, state, expected) => {
    await start(address, state)
    expect(stack()).toEqual(expected)
    expect(visible()).toEqual([expected.at(-1)])
  })

  // Set up by hand because `start` would clear the log that this test reads.
  it('runs the restored top page through load, show and ready', async () => {
    history.replaceState(null, '', '/#/pages/a?id=3')
    configureRoutes(routes, { entry: 'pages/home', unavailable: async () => ({ default: Unavailable }) })
    wrapper = mount(App)
    await restorePages()
    expect(log).toEqual(['a load {"id":"3"}', 'a show', 'a ready'])
  })

  it.each([
    ['an empty address on the start page', '/', ['pages/a']],
    ['an address of its own on its page', '/#/pages/b', ['pages/b']],
  ])('opens %s', async (_case, address, expected) => {
    history.replaceState(null, '', address)
    // The `start` option counts only while the address is empty; an address of its own wins, and
    // `entry` is opened in neither case.
    configureRoutes(routes, { entry: 'pages/home', start: () => 'pages/a', unavailable: async () => ({ default: Unavailable }) })
    wrapper = mount(App)
    await restorePages()
    expect(stack()).toEqual(expected)
  })
})
