/*
 * Mounts the contacts tab on conversation entries placed in the message store and reads back the
 * drawn rows, letters, total, badge and online dots. Later store changes are made through the same
 * store, and a flush lets the component redraw before the next look. The login store supplies the
 * connection state and the configuration that decide about the online dot.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ConversationEntry, GlobalConfig } from '@nuvexa/protocol'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import CuCustom from '@/components/cu-custom.vue'
import Empty from '@/components/Empty.vue'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import ContactsIndex from './index.vue'

/**
 * The last argument is spread last, so a case can add or replace fields, such as `is_online`.
 */
const friend = (id: number, displayName: string, index: string, fields: Partial<ConversationEntry> = {}): ConversationEntry => ({
  id,
  is_group: 0,
  displayName,
  avatar: '',
  index,
  ...fields,
})

/**
 * Neither this entry nor the favourites counts as a friend: this one is set apart by `is_group:
 * 2`, while the favourites have `is_group: 0` like a friend and differ by the id -1.
 */
const system: ConversationEntry = { id: 'system', is_group: 2, displayName: '系统通知', avatar: '' }
const favourites: ConversationEntry = { id: -1, is_group: 0, displayName: '我的收藏', avatar: '' }

let phone: FakePhone
let wrapper: VueWrapper | undefined

function mountTab(contacts: ConversationEntry[], config?: Partial<GlobalConfig>): VueWrapper {
  // Replaces the whole configuration instead of merging, and happens before mounting, so the first
  // drawing already sees it. Without a config the store keeps what it has.
  if (config) useLoginStore().globalConfig = config as GlobalConfig
  useMessageStore().initContacts(contacts)
  wrapper = mount(ContactsIndex, {
    props: { appSetting: undefined, active: true },
    global: { plugins: [phone.pinia], components: { 'cu-custom': CuCustom, Empty } },
  })
  return wrapper
}

const names = (tab: VueWrapper) => tab.findAll('.friend-row__name').map((name) => name.text())

beforeEach(() => {
  phone = installFakePhone()
})

// Clearing the variable keeps a case that fails before mounting from having the previous wrapper
// unmounted a second time.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('contacts tab', () => {
  it('lists the friends by letter with the total, and follows the store', async () => {
    // Zoe is given before 阿明 to show that the letters decide the order. Of the five entries the
    // system row, the favourites and the group are left out of the friends, so the total is 2.
    const tab = mountTab([friend(3, 'Zoe', 'Z'), system, favourites, friend(4, '阿明', 'A'), { ...friend(9, '群', '群聊'), is_group: 1 }])
    expect(tab.findAll('.friend-section__letter').map((letter) => letter.text())).toEqual(['A', 'Z'])
    expect(names(tab)).toEqual(['阿明', 'Zoe'])
    expect(tab.get('[data-testid="friend-total"]').text()).toBe('2 个朋友')
    expect(tab.findAll('.index-bar__cell').map((cell) => cell.text())).toEqual(['A', 'Z'])

    // The update names its entry by id and brings just the changed fields; the new letter B still
    // places the row after A.
    useMessageStore().updateContacts({ id: 3, displayName: 'Bob', index: 'B' })
    await flushPromises()
    expect(names(tab)).toEqual(['阿明', 'Bob'])
  })

  it('while hidden keeps its list, and catches up with the store when shown again', async () => {
    const tab = mountTab([friend(3, 'Zoe', 'Z')])
    await tab.setProps({ active: false })
    useMessageStore().updateContacts({ id: 3, displayName: 'Bob', index: 'B' })
    await flushPromises()
    // The store already holds Bob at this point, so the old name shows that the hidden tab did not
    // redraw, not that the update is still pending.
    expect(names(tab)).toEqual(['Zoe'])
    await tab.setProps({ active: true })
    expect(names(tab)).toEqual(['Bob'])
  })

  // Both entries are in the store, so the empty state depends on the number of friends and not on
  // an empty contact list.
  it('with no friends shows the favourites and the empty state only', () => {
    const tab = mountTab([system, favourites])
    expect(tab.text()).toContain('我的收藏')
    expect(tab.findComponent(Empty).exists()).toBe(true)
    expect(tab.find('[data-testid="friend-total"]').exists()).toBe(false)
    expect(tab.find('.index-bar__cell').exists()).toBe(false)
  })

  // An absent badge is read as undefined, which tells "no badge" apart from a badge that shows
  // "0".
  it.each([
    ['requests waiting', 3, '3'],
    ['none waiting', 0, undefined],
  ])('the request row badge: %s', async (_case, count, expected) => {
    const tab = mountTab([system])
    useMessageStore().sysUnread = count
    await flushPromises()
    const badge = tab.find('[data-testid="apply-badge"]')
    expect(badge.exists() ? badge.text() : undefined).toBe(expected)
  })

  // The numbers are the friend's `is_online` and the server's `online` setting, followed by the
  // connection state. The first row meets all three conditions; each other row breaks exactly one,
  // so a failure points at the condition that was dropped.
  it.each<[string, number, number, boolean, boolean]>([
    ['online, dots shown', 1, 1, true, true],
    ['offline', 0, 1, true, false],
    ['online, the server shows no dots', 1, 0, true, false],
    ['online when last heard, but the connection is lost', 1, 1, false, false],
  ])('the online dot: %s', (_case, isOnline, dots, connected, shown) => {
    useLoginStore().socketStatus = connected
    const tab = mountTab([friend(5, 'Ann', 'A', { is_online: isOnline })], { sysInfo: {}, chatInfo: { online: dots } })
    expect(tab.find('.friend-row__online').exists()).toBe(shown)
  })
})
