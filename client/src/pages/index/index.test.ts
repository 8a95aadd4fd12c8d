/*
 * Runs the home page inside the real app component and router, with a fake phone answering the
 * contact request. `openHome` registers the routes, mounts the app, restores the pages and
 * normally waits for the first frame, after which the list is asked for. The cases then change the
 * stores, emit events or navigate, and flush before they read the rows, tabs and badges or count
 * the requests. Time matters throughout: what is drawn first, what waits for a frame, and what a
 * covered page leaves until it is shown.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ConversationEntry, GlobalConfig } from '@nuvexa/protocol'
import App from '@/App.vue'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import CuCustom from '@/components/cu-custom.vue'
import Empty from '@/components/Empty.vue'
import type { PageInstance } from '@/platform/pageLifecycle'
import { configureRoutes, getCurrentPages, navigateBack, navigateTo, restorePages } from '@/platform/router'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'

// The page fetches its other tabs once the list is drawn; they finish loading before the
// test environment goes.
afterAll(() => Promise.all([import('@/pages/contacts/index.vue'), import('@/pages/compass/index.vue'), import('@/pages/mine/index.vue')]))

const contactsPath = '/enterprise/im/getContacts'

/**
 * The send time grows with the id, so with newest first entry 2 stands above entry 1.
 */
const entry = (id: number, unread: number): ConversationEntry => ({
  id,
  is_group: 0,
  displayName: `friend ${id}`,
  avatar: '',
  lastContent: 'hi',
  lastSendTime: 1_700_000_000_000 + id,
  type: 'text',
  unread,
  is_at: 0,
  is_top: 0,
  is_notice: 1,
})

let phone: FakePhone
let wrapper: VueWrapper | undefined

/** The first frame is out and the tasks the page leaves for after it have run. */
const frameOut = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => setTimeout(resolve))))

/**
 * A config goes into the phone's storage before the app is mounted, because the tabs are built
 * when the page is created. `waitForFrame: false` stops before the frame, for the case that checks
 * that no request has gone out yet.
 */
async function openHome(config?: Partial<GlobalConfig>, { waitForFrame = true } = {}): Promise<VueWrapper> {
  if (config) phone.storage.set('globalConfig', config)
  // Puts the address back to the root, so a case that navigated does not decide where the next one
  // starts.
  history.replaceState(null, '', '/')
  configureRoutes([
    { route: 'pages/index/index', title: '首页', tab: true, load: () => import('./index.vue') },
    { route: 'pages/cover', title: 'cover', load: async () => ({ default: { render: () => null } }) },
  ], {
    entry: 'pages/index/index',
    unavailable: () => import('./index.vue'),
  })
  // Attached to the document because the visibility checks need elements that are really in it.
  wrapper = mount(App, { attachTo: document.body, global: { plugins: [phone.pinia], components: { 'cu-custom': CuCustom, Empty } } })
  await restorePages()
  // The stored rows are drawn first; the list is asked for once that frame is out.
  if (waitForFrame) await frameOut()
  await flushPromises()
  return wrapper
}

const tabTitles = (home: VueWrapper) => home.findAll('[role="tab"][data-tab]').map((tab) => tab.attributes('data-tab'))
const badgeOf = (home: VueWrapper, tab: string) => home.find(`[data-tab="${tab}"] .van-badge`)

beforeEach(() => {
  phone = installFakePhone()
  // The unread counts 60 and 40 add up to 100, just past the limit of 99; `count` is the separate
  // number that ends up in `sysUnread`.
  phone.http.answer(contactsPath, { code: 0, msg: '', data: [entry(1, 60), entry(2, 40)], count: 3 })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('home container', () => {
  it('loads the conversation list once the page is drawn and shows the badges, "99+" above 99', async () => {
    const home = await openHome()
    // The answer lists 1 before 2, so the order 2, 1 shows that the store sorts what it receives.
    expect(useMessageStore().contacts.map((item) => item.id)).toEqual([2, 1])
    expect(useMessageStore().sysUnread).toBe(3)
    expect(badgeOf(home, 'message').text()).toBe('99+')
    expect(badgeOf(home, 'contacts').text()).toBe('3')

    // With 99 unread in total the exact number is still shown, the last value before "99+".
    useMessageStore().initContacts([entry(1, 99)])
    await flushPromises()
    expect(badgeOf(home, 'message').text()).toBe('99')
  })

  // Message, contacts and mine are there without a config. The status is the string "1" here and
  // the number 1 in the next case.
  it.each<[string, Partial<GlobalConfig> | undefined, string[]]>([
    ['no config: no compass', undefined, ['message', 'contacts', 'mine']],
    ['compass switched on', { sysInfo: {}, chatInfo: {}, compass: { status: '1' } }, ['message', 'contacts', 'compass', 'mine']],
  ])('builds its tabs at creation: %s', async (_case, config, expected) => {
    expect(tabTitles(await openHome(config))).toEqual(expected)
  })

  it('adds a compass switched on later only when it is created again', async () => {
    const home = await openHome()
    useLoginStore().globalConfig = { sysInfo: {}, chatInfo: {}, compass: { status: 1 } }
    await flushPromises()
    expect(tabTitles(home)).not.toContain('compass')
  })

  // The first new time is later than both originals and lifts entry 1 to the top. The second,
  // later still, lifts entry 2 while the cover page is open; the rows must keep the old order
  // until the return.
  it('draws a change of the list, and while another page covers it once it is back', async () => {
    const home = await openHome()
    const rows = () => home.findAll('[data-testid="conversation-row"]').map((row) => row.attributes('data-id'))
    expect(rows()).toEqual(['2', '1'])
    const store = useMessageStore()
    store.updateContacts({ id: 1, lastSendTime: 1_800_000_000_000 })
    await flushPromises()
    expect(rows()).toEqual(['1', '2'])

    await navigateTo('/pages/cover')
    store.updateContacts({ id: 2, lastSendTime: 1_900_000_000_000 })
    await flushPromises()
    expect(rows()).toEqual(['1', '2'])
    await navigateBack()
    await flushPromises()
    expect(rows()).toEqual(['2', '1'])
  })

  // Comparing the elements themselves shows that the view was hidden and not built anew; a rebuilt
  // one would look alike but lose its state.
  it('keeps every tab view while another is shown', async () => {
    const home = await openHome()
    const messages = home.find('.message-tab')
    await home.find('[data-tab="mine"]').trigger('click')
    expect(messages.isVisible()).toBe(false)
    expect(home.text()).toContain('我的')
    await home.find('[data-tab="message"]').trigger('click')
    expect(home.find('.message-tab').element).toBe(messages.element)
    expect(messages.isVisible()).toBe(true)
  })

  // The first check runs after a flush but before the frame, so it shows that the request waits
  // for the drawing and not merely for pending promises.
  it('asks for the list only once the stored rows have been drawn', async () => {
    await openHome(undefined, { waitForFrame: false })
    expect(phone.http.sentTo(contactsPath)).toHaveLength(0)
    await frameOut()
    await flushPromises()
    expect(phone.http.sentTo(contactsPath)).toHaveLength(1)
  })

  // The three requests are the one on opening, one for the connection and one for `initContacts`;
  // the disconnect adds none.
  it('reloads the list when the socket connects and when asked to, but not when it disconnects', async () => {
    await openHome()
    phone.events.emit('socketStatus', false)
    phone.events.emit('socketStatus', true)
    phone.events.emit('initContacts')
    await flushPromises()
    expect(phone.http.sentTo(contactsPath)).toHaveLength(3)
  })

  it.each([
    ['a browser keeps the page', 'web', 0],
    ['a phone that cannot go to the background ends the app', 'android', 1],
  ])('back on the last page: %s', async (_case, platform, exits) => {
    // Takes the place of the phone made in `beforeEach`, so the contact answer has to be given
    // again to the new one, and before the page opens.
    phone = installFakePhone({ system: { platform } })
    phone.http.answer(contactsPath, { code: 0, msg: '', data: [], count: 0 })
    await openHome()
    const [home] = getCurrentPages() as PageInstance[]
    // The hook returns true on both platforms, meaning the page handles back itself; the platforms
    // differ in the count of exits, read after a flush because leaving may finish later.
    expect(home.hooks.cancelsBack()).toBe(true)
    await flushPromises()
    expect(phone.app.exits).toBe(exits)
  })
})
