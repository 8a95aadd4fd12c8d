/*
 * Joins a group on a fake phone that starts on the chat page of conversation 1, so the page stack
 * shows whether `joinGroup` navigated. The cases cover its three ways out: refused on the phone,
 * accepted by the server and refused by the server.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePhone, pageStack, startPages, type FakePhone } from '@/test/fakePhone'
import { useMessageStore } from '@/store/message'
import { joinGroup, type GroupInfoView } from './groupJoin'

const joinPath = '/enterprise/group/joinGroup'

const info = (invite: unknown): GroupInfoView =>
  ({ id: 40, group_id: 40, name: '羽毛球', displayName: '羽毛球', avatar: '/g.png', groupUserCount: 3, isJoin: 0, setting: { invite }, inviteUid: 5 }) as GroupInfoView

let phone: FakePhone

beforeEach(async () => {
  phone = installFakePhone()
  await startPages(phone.pinia, '/#/pages/message/chat?id=1')
})

describe('joinGroup', () => {
  it.each([
    ['the number 0', 0],
    ['the text "0"', '0'],
  ])('refuses on the phone when joining is closed by %s', async (_case, invite) => {
    await joinGroup(info(invite), '40')
    expect(phone.http.sentTo(joinPath)).toEqual([])
    expect(phone.feedback.toasts.map((toast) => toast.title)).toEqual(['该群聊已经关闭加群申请'])
  })

  it('adds the joined group to the conversations with the reply’s role and opens its chat', async () => {
    phone.http.answer(joinPath, { code: 0, msg: '', data: { id: 40, is_group: 1, role: 3, displayName: '羽毛球', avatar: '/g.png' } })
    await joinGroup(info('1'), '40')
    // Lets promises that are still pending settle before the requests, the store and the page
    // stack are read.
    await flushPromises()
    expect(phone.http.sentTo(joinPath)).toMatchObject([{ group_id: '40', inviteUid: 5 }])
    // The role can only come from the reply, as `info` has none. The entry is found under the
    // number 40, because the reply's id wins over the text '40' passed in.
    expect(useMessageStore().getContact(40)).toMatchObject({ is_group: 1, role: 3, displayName: '羽毛球' })
    expect(pageStack().at(-1)).toBe('pages/message/chat?id=40')
  })

  it('stays on the page when the server refuses', async () => {
    phone.http.answer(joinPath, { code: 403, msg: '邀请已失效' })
    // An `invite` of 1 gets past the check on the phone, so it is the server's 403 that stops the
    // join.
    await joinGroup(info(1), '40')
    await flushPromises()
    expect(useMessageStore().getContact(40)).toBeUndefined()
    expect(pageStack()).toEqual(['pages/message/chat?id=1'])
  })
})
