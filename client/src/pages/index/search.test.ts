/*
 * Mounts the real App with the search page open on a faked phone and checks what is listed, how
 * keywords match and rank, and where a tapped card leads. Tests go through openSearch, which fills
 * the message store, sets the address, registers the routes and only then mounts; after that they
 * drive the page through its input and its cards. The phone must be installed before openSearch
 * runs, because the store and the mounted App share its pinia. The neighbouring pages are stubs,
 * so the page stack alone tells where a tap went.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { ConversationEntry } from '@nuvexa/protocol'
import App from '@/App.vue'
import { installFakePhone, pageStack, type FakePhone } from '@/test/fakePhone'
import CuCustom from '@/components/cu-custom.vue'
import Empty from '@/components/Empty.vue'
import { configureRoutes, restorePages } from '@/platform/router'
import { useMessageStore } from '@/store/message'
import { loadReadings } from '@/utils/pinyinReadings'

const stub = (name: string) => async () => ({ default: defineComponent({ name, render: () => h('p', name) }) })

/**
 * One entry for each is_group value used here: 0, 1 and 2. The last one has a text id and no
 * name_py, so the page has to cope with both.
 */
const stored: ConversationEntry[] = [
  { id: 7, is_group: 0, displayName: '张三', name_py: 'zhangsan', account: 'zs2024', avatar: '' },
  { id: 9, is_group: 1, displayName: '产品讨论组', name_py: 'chanpintaolunzu', avatar: '', members: 7 },
  { id: 'system', is_group: 2, displayName: '系统通知', avatar: '' },
]

let phone: FakePhone
let wrapper: VueWrapper | undefined

async function openSearch(query: string, contacts = stored): Promise<VueWrapper> {
  useMessageStore().initContacts(contacts)
  // The address is set before restorePages runs, since the query reaches the page by no other way;
  // a later change would leave the type cases without their type.
  history.replaceState(null, '', '/#/pages/index/search' + query)
  configureRoutes(
    [
      { route: 'pages/index/index', title: '首页', tab: true, load: stub('home') },
      { route: 'pages/index/search', title: '搜索', load: () => import('./search.vue') },
      { route: 'pages/message/chat', title: '聊天', load: stub('chat') },
      { route: 'pages/contacts/detail', title: '用户信息', load: stub('detail') },
    ],
    { entry: 'pages/index/index', unavailable: stub('unavailable') },
  )
  wrapper = mount(App, { attachTo: document.body, global: { plugins: [phone.pinia], components: { 'cu-custom': CuCustom, Empty } } })
  await restorePages()
  await flushPromises()
  return wrapper
}

const results = (page: VueWrapper) => page.findAll('[data-testid="search-result"]')
/**
 * Names come in document order, so comparing the whole array checks the ranking as well as the
 * matches.
 */
const resultNames = (page: VueWrapper) => results(page).map((card) => card.get('.result-card__name').text())

async function type(page: VueWrapper, keywords: string): Promise<void> {
  await page.get('input').setValue(keywords)
  await flushPromises()
}

// The page asks for the pinyin table when it opens; here it is at hand by then.
beforeAll(() => loadReadings())

beforeEach(() => {
  phone = installFakePhone()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('global search', () => {
  it('lists everything stored before anything is typed, a group with its member count', async () => {
    const page = await openSearch('')
    expect(page.get('[data-testid="search-people"]').text()).toContain('张三')
    expect(page.get('[data-testid="search-people"]').text()).toContain('系统通知')
    expect(page.get('[data-testid="search-groups"]').text()).toContain('7 人')
    expect(page.text()).toContain('@zs2024')
  })

  // "zhangs" runs across the syllables of zhangsan, and "cptl" takes the first letters of chan,
  // pin, tao and lun, leaving zu unmatched. A partial reading is therefore enough in both forms.
  it.each([
    ['pinyin', 'zhangs', ['张三']],
    ['part of an account', '2024', ['张三']],
    ['a name', '讨论', ['产品讨论组']],
    ['initials', 'cptl', ['产品讨论组']],
    ['pinyin in any case', 'ZHANG', ['张三']],
    ['nothing alike', 'wangwu', []],
  ])('finds by %s', async (_case, keywords, expected) => {
    const page = await openSearch('')
    await type(page, keywords)
    expect(resultNames(page)).toEqual(expected)
    expect(page.findComponent(Empty).exists()).toBe(expected.length === 0)
  })

  it('ranks a name that starts with the keywords before one that holds them', async () => {
    // 小张 is stored first, so plain store order would fail this test. It also has no name_py, which
    // means a hit on "zhang" cannot come from the stored field.
    const page = await openSearch('', [{ id: 8, is_group: 0, displayName: '小张', avatar: '' }, ...stored])
    await type(page, 'zhang')
    expect(resultNames(page)).toEqual(['张三', '小张'])
  })

  // The type decides the target for people and the system entry only; the last row keeps type 2
  // and still expects the chat for a group.
  it.each([
    ['from the list a person opens the chat', '?type=1', '张三', 'pages/message/chat?id=7'],
    ['from the contacts a person opens the detail page', '?type=2', '张三', 'pages/contacts/detail?id=7'],
    ['from the contacts the system entry opens the detail page', '?type=2', '系统通知', 'pages/contacts/detail?id=system'],
    ['a group always opens the chat', '?type=2', '产品讨论组', 'pages/message/chat?id=9'],
  ])('%s', async (_case, query, name, expected) => {
    const page = await openSearch(query)
    // If no card holds the name nothing is clicked, and the page stack check below fails because
    // the search page is still on top.
    await results(page).find((card) => card.text().includes(name))?.trigger('click')
    await flushPromises()
    expect(pageStack().at(-1)).toBe(expected)
  })

  it.each([
    ['no type', '', '搜索'],
    ['type 2', '?type=2', '搜索联系人'],
  ])('titles the page by its type: %s', async (_case, query, title) => {
    const page = await openSearch(query)
    expect(page.get('.cu-bar__title').text()).toBe(title)
  })

  it('shows only the empty state when nothing is stored', async () => {
    // The empty array has to be passed explicitly, as leaving the argument out would bring in the
    // three stored entries.
    const page = await openSearch('', [])
    expect(results(page)).toHaveLength(0)
    expect(page.findComponent(Empty).exists()).toBe(true)
  })
})
