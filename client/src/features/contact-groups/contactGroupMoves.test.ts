/*
 * Runs moveGroupContacts against a fake HTTP layer and checks three things: which requests went
 * out, what the last toast said and whether the result was true. Every test starts with a list
 * answer of three contacts, and each test then sets how the move requests are answered. Holding a
 * request open is how the order of the run is made visible.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ContactGroupContact } from '@nuvexa/protocol'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import type { HttpRequest } from '@/platform'
import { moveGroupContacts } from './contactGroupMoves'

const contactsPath = '/enterprise/im/getGroupContacts'
const movePath = '/enterprise/im/moveContactToGroup'

const contact = (user_id: number, displayName: string, is_group = 0): ContactGroupContact => ({
  user_id,
  displayName,
  account: '1380000' + user_id,
  avatar: '',
  is_online: 0,
  is_group,
})

/**
 * The middle contact is a group chat, so its key is expected as "group-7" while the others stay
 * plain "4" and "9".
 */
const filed = [contact(4, '张三'), contact(7, '产品讨论组', 1), contact(9, '李四')]

let phone: FakePhone

const toastTitles = () => phone.feedback.toasts.map((toast) => toast.title)
/**
 * Keeps just the two compared fields, so other request data can't break the exact comparisons.
 */
const moved = () => phone.http.sentTo(movePath).map(({ contact_id, group_id }) => ({ contact_id, group_id }))

beforeEach(() => {
  phone = installFakePhone()
  phone.http.answer(contactsPath, { code: 0, msg: '', data: filed })
})

describe('moveGroupContacts', () => {
  it('moves every contact by its key into all targets, one request after the other', async () => {
    let release = phone.http.hold(movePath)
    const done = moveGroupContacts(3, [3, 5])

    // Each pass waits for one more request, flushes, and checks that the count has not grown.
    // Moves sent in parallel would show three requests in the first pass already. The next hold is
    // set before the previous one is released, otherwise the following request would not be held.
    for (const count of [1, 2, 3]) {
      await vi.waitFor(() => expect(moved()).toHaveLength(count))
      await flushPromises()
      expect(moved()).toHaveLength(count)
      const previous = release
      release = phone.http.hold(movePath)
      previous({ code: 0, msg: '' })
    }
    release({ code: 0, msg: '' })

    expect(await done).toBe(true)
    expect(phone.http.sentTo(contactsPath)[0]).toMatchObject({ group_id: 3 })
    expect(moved()).toEqual([
      { contact_id: '4', group_id: '3,5' },
      { contact_id: 'group-7', group_id: '3,5' },
      { contact_id: '9', group_id: '3,5' },
    ])
    expect(toastTitles().at(-1)).toBe('移动成功')
  })

  it('stops at the first refusal and names the contact, keeping the earlier moves', async () => {
    phone.http.answer(movePath, (request: HttpRequest) =>
      request.data?.contact_id === 'group-7' ? { code: 400, msg: '分组不存在' } : { code: 0, msg: '' },
    )
    expect(await moveGroupContacts(3, [5])).toBe(false)
    // Contact 9 comes after the refused one, so no request for it goes out.
    expect(moved().map((move) => move.contact_id)).toEqual(['4', 'group-7'])
    expect(toastTitles().at(-1)).toBe('移动联系人 产品讨论组 失败: 分组不存在')
  })

  // With no target the function returns before it asks for the list. A refusal carries a code,
  // while status 500 leaves the reply without one, which is why the two list failures end in
  // different toasts.
  it.each([
    { case: 'no target chosen', targets: [], list: { code: 0, msg: '', data: filed }, toast: '请选择目标分组' },
    { case: 'the list refused', targets: [5], list: { code: 400, msg: '无权限' }, toast: '获取分组联系人失败' },
    { case: 'an empty contact group', targets: [5], list: { code: 0, msg: '', data: [] }, toast: '该分组中没有联系人' },
    { case: 'the list request failing', targets: [5], list: { status: 500 }, toast: '移动失败' },
  ])('moves nothing with $case', async ({ targets, list, toast }) => {
    phone.http.answer(contactsPath, list)
    expect(await moveGroupContacts(3, targets)).toBe(false)
    expect(moved()).toEqual([])
    expect(toastTitles().at(-1)).toBe(toast)
  })

  it('reports a move request that fails on the way as a failed move', async () => {
    phone.http.answer(movePath, { status: 0 })
    expect(await moveGroupContacts(3, [5])).toBe(false)
    // The run ends at the first contact, although two more are listed.
    expect(moved()).toHaveLength(1)
    expect(toastTitles().at(-1)).toBe('移动失败')
  })
})
