/*
 * Exercises the group manager's state without a component: loading, creating and moving, each
 * checked through the refs, the requests sent and the toasts shown. Every test starts with a
 * server that knows one group. Where an action ends in a reload, the server's next answer is set
 * before the action runs, so the refs show whether the reload took place.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ContactGroup } from '@nuvexa/protocol'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import { defaultGroupColor, useContactGroups } from './useContactGroups'

const groupsPath = '/enterprise/im/getContactGroups'
const contactsPath = '/enterprise/im/getGroupContacts'
const createPath = '/enterprise/im/createContactGroup'
const movePath = '/enterprise/im/moveContactToGroup'

const group = (group_id: number, group_name: string, contact_count = 0, user_id = 2): ContactGroup => ({
  group_id,
  group_name,
  group_color: defaultGroupColor,
  contact_count,
  user_id,
})

let phone: FakePhone

const toastTitles = () => phone.feedback.toasts.map((toast) => toast.title)

beforeEach(() => {
  phone = installFakePhone()
  phone.http.answer(groupsPath, { code: 0, msg: '', data: [group(1, '同事', 1)] })
})

describe('useContactGroups', () => {
  // An empty text counts as none, so the second case falls back to the fixed toast just as the
  // failed request does.
  it.each([
    { case: 'a refusal with a text', answer: { code: 400, msg: '请先登录' }, toast: '请先登录' },
    { case: 'a refusal without one', answer: { code: 400, msg: '' }, toast: '加载分组失败' },
    { case: 'a failed request', answer: { status: 500 }, toast: '加载分组失败' },
  ])('keeps the shown groups on $case', async ({ answer, toast }) => {
    const groups = useContactGroups()
    await groups.loadGroups()
    phone.http.answer(groupsPath, answer)
    // The first load filled the list; this one fails and must leave it as it was.
    await groups.loadGroups()
    expect(groups.groups.value.map((entry) => entry.group_name)).toEqual(['同事'])
    expect(toastTitles().at(-1)).toBe(toast)
  })

  it('refuses a name of blanks without asking the server', async () => {
    const groups = useContactGroups()
    groups.openCreate()
    groups.form.group_name = '   '
    await groups.createGroup()
    expect(phone.http.sentTo(createPath)).toEqual([])
    expect(toastTitles()).toEqual(['请输入分组名称'])
    expect(groups.showCreate.value).toBe(true)
  })

  it('sends the name as typed with the picked colour, then closes, resets and reloads', async () => {
    const groups = useContactGroups()
    groups.openCreate()
    groups.form.group_name = ' 家人 '
    groups.form.group_color = '#F56C6C'
    phone.http.answer(createPath, { code: 0, msg: '' })
    // Replaced before createGroup runs, because a successful create reloads the groups and should
    // then find two.
    phone.http.answer(groupsPath, { code: 0, msg: '', data: [group(1, '同事', 1), group(2, ' 家人 ')] })
    await groups.createGroup()

    // Trimming serves only the check for blanks, so the spaces around the name reach the server.
    expect(phone.http.sentTo(createPath)[0]).toMatchObject({ group_name: ' 家人 ', group_color: '#F56C6C' })
    expect(toastTitles()).toContain('创建成功')
    expect(groups.showCreate.value).toBe(false)
    expect(groups.form).toEqual({ group_name: '', group_color: defaultGroupColor })
    expect(groups.groups.value).toHaveLength(2)
  })

  it('keeps the dialog open with the refusal shown when creating is refused', async () => {
    const groups = useContactGroups()
    groups.openCreate()
    // The composable does not check the length itself, so the name is sent and the server's
    // refusal is what the user sees.
    groups.form.group_name = '这个名字实在是太长了一点点一点点一点点一点'
    phone.http.answer(createPath, { code: 400, msg: '分组名称不能超过20个字符' })
    await groups.createGroup()
    expect(groups.showCreate.value).toBe(true)
    expect(toastTitles().at(-1)).toBe('分组名称不能超过20个字符')
  })

  it('after emptying the selected group, reloads the groups and its contacts and closes the dialog', async () => {
    const groups = useContactGroups()
    const source = group(1, '同事', 1)
    phone.http.answer(contactsPath, { code: 0, msg: '', data: [{ user_id: 4, displayName: '张三', account: '', avatar: '', is_online: 0, is_group: 0 }] })
    groups.selectGroup(source)
    groups.openMove(source)
    // The choice goes from [5] to [5, 6] to [6], since the second tap on 5 removes it; the move is
    // therefore sent with group_id '6'.
    groups.toggleTarget(5)
    groups.toggleTarget(6)
    groups.toggleTarget(5)
    phone.http.answer(movePath, { code: 0, msg: '' })
    // Taken after selectGroup, so the load it started is left out of the count below.
    const contactLoads = phone.http.sentTo(contactsPath).length
    await groups.moveContacts()

    expect(phone.http.sentTo(movePath)).toMatchObject([{ contact_id: '4', group_id: '6' }])
    expect(groups.showMove.value).toBe(false)
    // loadGroups is not called directly in this test, so the single request is the reload after
    // the move.
    expect(phone.http.sentTo(groupsPath)).toHaveLength(1)
    // One load lists the contacts to move, the next redraws the emptied group.
    expect(phone.http.sentTo(contactsPath)).toHaveLength(contactLoads + 2)
  })
})
