/*
 * Drives useChatInfo against a fake phone and checks the requests sent, the toasts, the page stack
 * and the message store. Before each test the store gets group 30 and the private chat with user
 * 12, and the chat page of the group is opened. Server answers are set per path, so a test has to
 * set its answer before calling the method that sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { groupRole, type ConversationEntry, type GroupMember, type GroupRole } from '@nuvexa/protocol'
import { installFakePhone, pageStack, startPages, type FakePhone } from '@/test/fakePhone'
import { useMessageStore } from '@/store/message'
import { useChatInfo } from './useChatInfo'

const memberListPath = '/enterprise/group/groupUserList'
const removeGroupPath = '/enterprise/group/removeGroup'
const removeUserPath = '/enterprise/group/removeUser'
const renamePath = '/enterprise/group/editGroupName'
const deleteFriendPath = '/enterprise/friend/del'

const me = 7

/**
 * A group entry carries its role and settings, a private one just the `user_id`. The role is fixed
 * to member, so a test that expects owner rights can get them only from the member list.
 */
const entry = (id: number, is_group: 0 | 1, displayName: string): ConversationEntry => ({
  id,
  is_group,
  displayName,
  avatar: '',
  lastContent: 'hi',
  lastSendTime: 1_700_000_000_000,
  type: 'text',
  is_notice: 1,
  ...(is_group === 1 ? { group_id: id, role: groupRole.member, setting: { manage: '0', invite: '1', history: '0', profile: '0', nospeak: '0' } } : { user_id: id }),
})

const member = (id: number, role: GroupRole): GroupMember => ({
  user_id: id,
  role,
  no_speak_time: 0,
  userInfo: { id, displayName: 'user' + id, avatar: '', name_py: '' },
})

let phone: FakePhone

beforeEach(async () => {
  phone = installFakePhone({ stored: { userInfo: { user_id: me, account: 'me', realname: 'Me' } } })
  // The store is filled before the pages start, so conversation 30 already exists when the chat
  // page opens.
  useMessageStore().initContacts([entry(30, 1, '产品讨论组'), entry(12, 0, 'Alice')])
  await startPages(phone.pinia, '/#/pages/message/chat?id=30')
})

// Real timers come back even after a failed test; a fake clock left running would hold up later
// tests that wait.
afterEach(() => vi.useRealTimers())

async function openedGroup(members: GroupMember[]) {
  phone.http.answer(memberListPath, { code: 0, msg: '', data: members, count: members.length })
  const info = useChatInfo()
  // The id is given as text, as a page query would, while the stored id is the number 30. The
  // member list is awaited afterwards, so callers get an object whose rights are settled.
  info.load('30')
  await info.refreshMembers()
  return info
}

describe('useChatInfo', () => {
  it('sends the user home when the conversation is not stored', async () => {
    // The clock is replaced before `load`, so that the 1500 ms delay is scheduled on it. The page
    // must still be there at 1499 ms and start to leave one millisecond later.
    vi.useFakeTimers()
    const info = useChatInfo()
    expect(info.load('99')).toBe(false)
    expect(phone.feedback.toasts).toMatchObject([{ title: '联系人不存在', duration: 1500 }])
    await vi.advanceTimersByTimeAsync(1499)
    expect(pageStack()).toEqual(['pages/message/chat?id=30'])
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(pageStack()).toEqual(['pages/index/index']))
  })

  it.each([
    { case: 'the owner dissolves', members: [member(me, groupRole.owner), member(8, groupRole.member)], path: removeGroupPath, sent: { id: 30 } },
    { case: 'a manager leaves', members: [member(8, groupRole.owner), member(me, groupRole.manager)], path: removeUserPath, sent: { id: 30, user_id: me } },
    // The stored entry's role says nothing here: only the member list counts.
    { case: 'a user missing from the list leaves', members: [member(8, groupRole.owner)], path: removeUserPath, sent: { id: 30, user_id: me } },
  ])('$case, and lands home without the group', async ({ members, path, sent }) => {
    const info = await openedGroup(members)
    await info.leaveOrDissolve()
    // The one-element array also proves that a single request went out. Dissolving sends the
    // group's id alone, leaving adds the user's own id, and objectContaining allows further fields
    // beside them.
    expect(phone.http.sentTo(path)).toEqual([expect.objectContaining(sent)])
    expect(pageStack()).toEqual(['pages/index/index'])
    expect(useMessageStore().getContact(30)).toBeUndefined()
  })

  it('keeps the grid and the rights when the member list is refused', async () => {
    const info = await openedGroup([member(me, groupRole.owner), member(8, groupRole.member)])
    // The second answer for the same path takes over from the first, so the rights and members
    // checked below can only come from the earlier load.
    phone.http.answer(memberListPath, { code: 400, msg: '你不是群成员' })
    await info.refreshMembers()
    expect(info.rights.value).toEqual({ isOwner: true, isAdmin: true })
    expect(info.shownMembers.value.map((shown) => shown.user_id)).toEqual([me, 8])
  })

  it.each([
    { case: 'the server takes it', answer: { code: 0, msg: '' }, shown: '新名字' },
    { case: 'the server refuses it', answer: { code: 400, msg: '无权操作' }, shown: '产品讨论组' },
  ])('shows the new name only when $case', async ({ answer, shown }) => {
    const info = await openedGroup([member(me, groupRole.member)])
    phone.http.answer(renamePath, answer)
    await info.rename('新名字')
    expect(phone.http.sentTo(renamePath)).toEqual([expect.objectContaining({ id: 30, displayName: '新名字' })])
    // The old name after a refusal shows that the page does not keep a name the server has not
    // accepted.
    expect(info.contact.value.displayName).toBe(shown)
  })

  it('offers a private chat its friend as the only member, with the add cell alone', () => {
    const info = useChatInfo()
    info.load('12')
    // No member list is answered in this test: the single member is built from the stored entry
    // and is there as soon as `load` returns.
    expect(info.shownMembers.value.map((shown) => [shown.user_id, shown.userInfo.displayName])).toEqual([[12, 'Alice']])
    expect(info.cells.value).toEqual({ add: true, remove: false })
  })

  it.each([
    { case: 'a refusal with a text', answer: { code: 400, msg: '好友不存在' }, toast: '好友不存在' },
    { case: 'a refusal without one', answer: { code: 400, msg: '' }, toast: '删除失败' },
    { case: 'a failed request', answer: { status: 502 }, toast: '网络错误，请稍后重试' },
  ])('keeps the friend on $case', async ({ answer, toast }) => {
    const info = useChatInfo()
    info.load('12')
    phone.http.answer(deleteFriendPath, answer)
    await info.deleteFriend()
    // The server's text comes first, a fixed text replaces an empty one, and a failed request has
    // its own. The last toast is read, so earlier ones would not matter. In each case the friend
    // stays stored and the page stays open.
    expect(phone.feedback.toasts.at(-1)?.title).toBe(toast)
    expect(useMessageStore().getContact(12)).toBeDefined()
    expect(pageStack()).toEqual(['pages/message/chat?id=30'])
  })
})
