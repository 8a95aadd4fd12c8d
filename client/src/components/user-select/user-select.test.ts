/*
 * Drives the mounted user picker through clicks and typing, with the server's answers faked and
 * the conversations put into the message store. The pick helper prepares both and mounts the
 * component, and the small readers below it return the visible rows, buttons and selection. The
 * cases cover searching, selecting all rows, contact-group mode, a failed load and the initial
 * tick. Expected values rely on overlaps between the stored conversations and the contact groups'
 * contacts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ContactGroup, ContactGroupContact, ConversationEntry } from '@nuvexa/protocol'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import type { HttpRequest } from '@/platform'
import { useMessageStore } from '@/store/message'
import UserSelect from './user-select.vue'

const entry = (id: number, is_group: 0 | 1, displayName: string, name_py: string): ConversationEntry => ({
  id,
  is_group,
  displayName,
  avatar: '',
  name_py,
})

/**
 * Two users and one group. Tests that pass contact 2 expect it to be left out, which leaves two
 * rows.
 */
const stored = [entry(2, 0, '小明', 'xiaoming'), entry(3, 0, '阿花', 'ahua'), entry(30, 1, '同事', 'tongshi')]

const contactGroup = (group_id: number, group_name: string): ContactGroup => ({
  group_id,
  group_name,
  group_color: '#67C23A',
  contact_count: 1,
  user_id: 1,
})

const contact = (user_id: number, displayName: string, is_group = 0): ContactGroupContact => ({
  user_id,
  displayName,
  account: '',
  avatar: '',
  is_online: 0,
  is_group,
})

let phone: FakePhone
let wrapper: VueWrapper<InstanceType<typeof UserSelect>>

/**
 * Answers and stored conversations must be in place before mounting, because the picker loads from
 * them as it starts. Flushing the promises lets those first replies settle.
 */
async function pick(type: number, contactId: number | string = '') {
  phone = installFakePhone({ stored: { userInfo: { user_id: 1 } } })
  phone.http.answer('/enterprise/im/getContactGroups', { code: 0, msg: '', data: [contactGroup(5, '家人'), contactGroup(6, '同学')] })
  phone.http.answer('/enterprise/im/getGroupContacts', (request: HttpRequest) => {
    const groupId = Number((request.data as { group_id?: unknown }).group_id)
    // Each contact group holds one contact already in the conversations (3 or group 30) and one
    // that is new (9 or 11), so the tests can tell appended contacts from known ones.
    const contacts = groupId === 5 ? [contact(3, '阿花'), contact(9, '老王')] : [contact(30, '同事', 1), contact(11, '小李')]
    return { code: 0, msg: '', data: contacts }
  })
  useMessageStore().initContacts(stored)
  wrapper = mount(UserSelect, { props: { type, contact_id: contactId }, global: { plugins: [phone.pinia] } })
  await flushPromises()
}

const texts = () => wrapper.findAll('[data-testid="user-select-row"]').map((row) => row.find('.user-select__text').text())
/**
 * Gives undefined when no button has exactly this text; the optional click then does nothing and
 * the following expectation fails.
 */
const button = (text: string) => wrapper.findAll('button').find((each) => each.text() === text)
const selected = () => wrapper.vm.changeUser

// The wrapper may still be unset if the first setup failed before mounting.
afterEach(() => wrapper?.unmount())

describe('user-select', () => {
  it('filters by name or pinyin, adds ticks from the search view, and never takes them away there', async () => {
    await pick(3, 2)
    expect(texts()).toEqual(['阿花', '同事（群聊）'])

    await wrapper.find('input').setValue('tong')
    expect(texts()).toEqual(['同事（群聊）'])
    await wrapper.find('[data-testid="user-select-row"]').trigger('click')
    expect(selected()).toEqual(['group-30'])
    // A narrower search still finds the row, now already ticked. Tapping it again unticks it in
    // the search view, yet the selection must keep it.
    await wrapper.find('input').setValue('tongshi')
    await wrapper.find('[data-testid="user-select-row"]').trigger('click')
    expect(selected()).toEqual(['group-30'])

    await wrapper.find('input').setValue('nobody')
    expect(wrapper.text()).toContain('未搜索到数据')
    await wrapper.find('input').setValue('')
    expect(wrapper.text()).toContain('已选择 1 个联系人')
  })

  it('selects every row and back, with the toasts', async () => {
    await pick(3, 2)
    await button('全选')?.trigger('click')
    // A group's value carries a prefix, so group 30 cannot be confused with user 30.
    expect(selected()).toEqual([3, 'group-30'])
    await button('取消全选')?.trigger('click')
    expect(selected()).toEqual([])
    expect(phone.feedback.toasts.map((toast) => [toast.title, toast.icon])).toEqual([
      ['已全选 2 个联系人', 'success'],
      ['已取消全选', 'success'],
    ])
  })

  it('in contact-group mode selects the contacts of every contact group, and a contact group ticked alone only what is new', async () => {
    await pick(3, 2)
    await wrapper.findAll('.van-tab').at(1)?.trigger('click')
    await flushPromises()
    const options = () => wrapper.findAll('[data-testid="contact-group-option"]')
    expect(options().map((option) => option.text())).toEqual(['家人1 个联系人', '同学1 个联系人'])

    await options()[0].trigger('click')
    await flushPromises()
    // Contact 3 is in this contact group too, but already has a row from the conversations, so
    // just 9 is appended and selected.
    expect(selected()).toEqual([9])

    await options()[0].trigger('click')
    expect(selected()).toEqual([])

    await button('全选')?.trigger('click')
    await flushPromises()
    // Selecting all contact groups empties the rows first, so 3 and group 30 now count as new. The
    // order follows the replies: 3 and 9 from the first contact group, then group 30 and 11.
    expect(selected()).toEqual([3, 9, 'group-30', 11])
    expect(wrapper.text()).toContain('已选择 2 个分组，4 个联系人')
    expect(phone.feedback.toasts.at(-1)).toMatchObject({ title: '已选择 2 个分组', icon: 'success' })

    // Back to the targets: the whole selection stays, the list is the conversations again.
    await wrapper.findAll('.van-tab').at(0)?.trigger('click')
    // Going back rebuilds the rows without touching the selection, so 9 and 11 stay chosen
    // although the list no longer shows them.
    expect(selected()).toEqual([3, 9, 'group-30', 11])
    expect(texts()).toEqual(['阿花', '同事（群聊）'])
  })

  it('toasts a contact group whose contacts did not load', async () => {
    await pick(3, 2)
    // Replaces the good answer that pick installed, so this has to come after it and before the
    // contact group is tapped.
    phone.http.answer('/enterprise/im/getGroupContacts', { code: 500, msg: '' })
    await wrapper.findAll('.van-tab').at(1)?.trigger('click')
    await flushPromises()
    await wrapper.find('[data-testid="contact-group-option"]').trigger('click')
    await flushPromises()
    expect(phone.feedback.toasts.at(-1)?.title).toBe('加载分组联系人失败')
  })

  it('type 1 for a friend starts with that friend ticked', async () => {
    // The id is passed as text while the stored one is a number; the selection must hold the row's
    // own numeric 3.
    await pick(1, '3')
    expect(selected()).toEqual([3])
    expect(wrapper.vm.selectUser.map((row) => row.text)).toEqual(['阿花'])
  })
})
