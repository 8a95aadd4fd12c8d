/*
 * Opens the chat information page of one group and checks which actions each role gets and that an
 * ordinary member can read the notice without saving it. openInfo puts the group in the message
 * store, prepares the member list answer and mounts the App on the page's address. The user's role
 * is given through the member list, so that answer must be registered before mounting. The phone
 * is installed anew before each test with a logged-in user whose id matches the one in the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { groupRole, type ConversationEntry, type GroupMember, type GroupRole } from '@nuvexa/protocol'
import App from '@/App.vue'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import CuCustom from '@/components/cu-custom.vue'
import { configureRoutes, restorePages } from '@/platform/router'
import { useMessageStore } from '@/store/message'

const memberListPath = '/enterprise/group/groupUserList'
const noticePath = '/enterprise/group/setNotice'
const me = 7

/**
 * The stored role stays "member" in all tests, while openInfo varies the role in the member list.
 * The manager and owner cases can therefore pass only if the page goes by the list. The setting
 * flags are texts, not numbers, and invite is the one that varies.
 */
const group = (invite: string): ConversationEntry => ({
  id: 30,
  group_id: 30,
  is_group: 1,
  displayName: '产品讨论组',
  avatar: '',
  lastContent: 'hi',
  lastSendTime: 1_700_000_000_000,
  type: 'text',
  is_notice: 1,
  role: groupRole.member,
  notice: '周五发版',
  setting: { manage: '0', invite, history: '0', profile: '0', nospeak: '0' },
})

const member = (id: number, role: GroupRole): GroupMember => ({
  user_id: id,
  role,
  no_speak_time: 0,
  userInfo: { id, displayName: 'user' + id, avatar: '', name_py: '' },
})

let phone: FakePhone
let wrapper: VueWrapper | undefined

async function openInfo(invite: string, myRole: GroupRole): Promise<VueWrapper> {
  useMessageStore().initContacts([group(invite)])
  // A group has exactly one owner here: the user, or else member 8. The count follows from that, 1
  // for the owner and 2 for the other roles.
  const others = myRole === groupRole.owner ? [] : [member(8, groupRole.owner)]
  phone.http.answer(memberListPath, { code: 0, msg: '', data: [...others, member(me, myRole)], count: others.length + 1 })
  history.replaceState(null, '', '/#/pages/message/detail?id=30&is_group=1')
  configureRoutes([{ route: 'pages/message/detail', title: '聊天信息', load: () => import('./detail.vue') }], {
    entry: 'pages/message/detail',
    unavailable: () => import('./detail.vue'),
  })
  wrapper = mount(App, { attachTo: document.body, global: { plugins: [phone.pinia], components: { 'cu-custom': CuCustom } } })
  await restorePages()
  await flushPromises()
  return wrapper
}

const texts = (page: VueWrapper) => page.text()

beforeEach(() => {
  phone = installFakePhone({ stored: { userInfo: { user_id: me, account: 'me', realname: 'Me' } } })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // The notice sheet is looked up in the whole document and not in the wrapper, so remains of one
  // test could be found by the next.
  document.body.innerHTML = ''
})

describe('chat information page', () => {
  // Adding members needs either invite "1" or a manager's or owner's role. The QR code depends on
  // invite alone, so with "0" even the owner does not see it.
  it.each([
    { case: 'a member, invitation "0"', invite: '0', role: groupRole.member, add: false, qr: false, admin: false, exit: '退出群聊' },
    { case: 'a member, invitation "1"', invite: '1', role: groupRole.member, add: true, qr: true, admin: false, exit: '退出群聊' },
    { case: 'a manager', invite: '0', role: groupRole.manager, add: true, qr: false, admin: true, exit: '退出群聊' },
    { case: 'the owner', invite: '0', role: groupRole.owner, add: true, qr: false, admin: true, exit: '解散群聊' },
  ])('shows $case what their role allows', async ({ invite, role, add, qr, admin, exit }) => {
    const page = await openInfo(invite, role)
    expect(page.find('[data-testid="member-add"]').exists()).toBe(add)
    expect(page.find('[data-testid="member-remove"]').exists()).toBe(admin)
    expect(texts(page).includes('群二维码')).toBe(qr)
    expect(['群头像', '群管理'].map((row) => texts(page).includes(row))).toEqual([admin, admin])
    // Clearing the history is the owner's alone; a manager has the other management rows but not
    // this one.
    expect(texts(page).includes('清空聊天记录')).toBe(role === groupRole.owner)
    expect(texts(page)).toContain(exit)
  })

  it('lets an ordinary member read the notice but not save it', async () => {
    const page = await openInfo('1', groupRole.member)
    const noticeRow = page.findAll('button').find((button) => button.text().startsWith('群公告'))
    expect(noticeRow).toBeDefined()
    await noticeRow?.trigger('click')
    await flushPromises()
    const field = document.querySelector<HTMLTextAreaElement>('[data-testid="notice-sheet"] textarea')
    expect(field?.value).toBe('周五发版')
    expect(field?.readOnly).toBe(true)
    const save = Array.from(document.querySelectorAll<HTMLButtonElement>('[data-testid="notice-sheet"] button')).find((button) => button.textContent === '保存')
    // Without this check the optional click below would be skipped if the button were missing, and
    // the test would pass without having tried to save.
    expect(save).toBeDefined()
    save?.click()
    await flushPromises()
    expect(phone.http.sentTo(noticePath)).toEqual([])
    // The sheet must stay open after the click: closing it would look to the member as if the
    // notice had been saved.
    expect(document.querySelector<HTMLElement>('[data-testid="notice-sheet"]')?.style.display).not.toBe('none')
  })
})
