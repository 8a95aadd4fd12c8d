/*
 * Drives the sheet's composable without mounting a component, reading its refs and the requests
 * and toasts the fake phone recorded. The user has groups 1 and 2, and the conversation starts
 * filed in group 2. Each test opens the sheet first, because opening is what loads the chosen
 * groups that a save then sends.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ContactGroup } from '@nuvexa/protocol'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import { useContactGroupSheet } from './useContactGroupSheet'

const groupsPath = '/enterprise/im/getContactGroups'
const infoPath = '/enterprise/im/getContactGroupsInfo'
const movePath = '/enterprise/im/moveContactToGroup'

const group = (group_id: number, group_name: string): ContactGroup => ({ group_id, group_name, group_color: '#409EFF', contact_count: 1, user_id: 2 })

let phone: FakePhone

beforeEach(() => {
  phone = installFakePhone()
  phone.http.answer(groupsPath, { code: 0, msg: '', data: [group(1, '同事'), group(2, '家人')] })
  phone.http.answer(infoPath, { code: 0, msg: '', data: [group(2, '家人')] })
})

describe('useContactGroupSheet', () => {
  it('asks for the conversation by its contact key and starts with its contact groups chosen', async () => {
    const sheet = useContactGroupSheet(() => 'group-12')
    await sheet.open()
    expect(phone.http.sentTo(infoPath)).toEqual([expect.objectContaining({ contact_id: 'group-12' })])
    expect([sheet.isChosen(1), sheet.isChosen(2)]).toEqual([false, true])
  })

  it('sends one request for two quick taps, and an empty choice takes the conversation out of every contact group', async () => {
    const sheet = useContactGroupSheet(() => '7')
    await sheet.open()
    // Group 2 was the only chosen one, so this leaves the choice empty and the save sends group_id
    // as ''.
    sheet.toggle(2)
    // Holding the answer keeps the first save pending, so the second call meets the saving flag
    // and returns without a request.
    const release = phone.http.hold(movePath)
    const first = sheet.save()
    const second = sheet.save()
    // Set before the release because a successful save asks for the conversation's groups again;
    // the old answer would bring group 2 back into current.
    phone.http.answer(infoPath, { code: 0, msg: '', data: [] })
    release({ code: 0, msg: '' })
    await Promise.all([first, second])
    expect(phone.http.sentTo(movePath)).toEqual([expect.objectContaining({ contact_id: '7', group_id: '' })])
    expect(sheet.show.value).toBe(false)
    expect(sheet.current.value).toEqual([])
    expect(phone.feedback.toasts.at(-1)).toMatchObject({ title: '分组更新成功', icon: 'success' })
  })

  // The failed request brings no text of its own, so the fixed one is shown.
  it.each([
    { case: 'a refusal with a text', answer: { code: 400, msg: '分组不存在' }, toast: '分组不存在' },
    { case: 'a failed request', answer: { status: 500 }, toast: '更新失败' },
  ])('keeps the sheet open on $case', async ({ answer, toast }) => {
    const sheet = useContactGroupSheet(() => '7')
    await sheet.open()
    phone.http.answer(movePath, answer)
    await sheet.save()
    expect(sheet.show.value).toBe(true)
    expect(phone.feedback.toasts.at(-1)?.title).toBe(toast)
  })
})
