/*
 * Mounts the contact group panel on a fake phone whose HTTP layer answers with one fixed list of
 * groups and one of contacts. Each test opens the panel, finds a row by its visible text, and
 * checks either what that row offers or which page a tap leads to. Wrappers collect in one shared
 * array as they are mounted, and that array is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ContactGroup, ContactGroupContact } from '@nuvexa/protocol'
import { installFakePhone, pageStack, startPages, type FakePhone } from '@/test/fakePhone'
import ContactGroupPanel from './contact-group-panel.vue'

/**
 * The rows differ in user_id, 0 against 2, and the first test expects the move button on the
 * second row alone.
 */
const groups: ContactGroup[] = [
  { group_id: 1, group_name: '默认分组', group_color: '#909399', contact_count: 0, user_id: 0 },
  { group_id: 5, group_name: '同事', group_color: '#409EFF', contact_count: 2, user_id: 2 },
]

const contacts: ContactGroupContact[] = [
  { user_id: 4, displayName: '张三', account: '13800000004', avatar: '', is_online: 1, is_group: 0 },
  { user_id: 7, displayName: '产品讨论组', account: '', avatar: '', is_online: 0, is_group: 1 },
]

let phone: FakePhone
const mounted: VueWrapper[] = []

async function openPanel(): Promise<VueWrapper> {
  mounted.push(await startPages(phone.pinia))
  const panel = mount(ContactGroupPanel, { global: { plugins: [phone.pinia] } })
  mounted.push(panel)
  await flushPromises()
  return panel
}

/**
 * Matches by substring and throws when no row fits, so a missing row is reported by name.
 */
const groupRow = (panel: VueWrapper, name: string) => {
  const row = panel.findAll('[data-testid="contact-group"]').find((candidate) => candidate.text().includes(name))
  if (!row) throw new Error(`no row for ${name}`)
  return row
}

beforeEach(() => {
  phone = installFakePhone()
  phone.http.answer('/enterprise/im/getContactGroups', { code: 0, msg: '', data: groups })
  phone.http.answer('/enterprise/im/getGroupContacts', { code: 0, msg: '', data: contacts })
})

afterEach(() => {
  // splice(0) empties the array while handing back its wrappers, so a later test can't unmount the
  // same one again.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

describe('contact group panel', () => {
  it('offers the move only for the groups of the user', async () => {
    const panel = await openPanel()
    expect(groupRow(panel, '默认分组').find('[aria-label="移动分组"]').exists()).toBe(false)
    expect(groupRow(panel, '同事').find('[aria-label="移动分组"]').exists()).toBe(true)
    expect(groupRow(panel, '同事').text()).toContain('2 个联系人')
  })

  it.each([
    ['张三', 'pages/message/chat?id=4'],
    ['产品讨论组', 'pages/message/chat?id=7'],
  ])('opens the chat of %s by its conversation id', async (name, page) => {
    const panel = await openPanel()
    await groupRow(panel, '同事').get('button').trigger('click')
    await flushPromises()
    const contact = panel.findAll('.group-panel__contact-text').find((candidate) => candidate.text().includes(name))
    // A contact that isn't found gets no click; the page check below then fails.
    await contact?.trigger('click')
    await flushPromises()
    expect(pageStack().at(-1)).toBe(page)
  })
})
