/*
 * Runs markAllAsRead against a fake phone and a loaded message store, and checks three things: the
 * requests sent, the counts left in the store, and the toast or dialog the user sees. The cases
 * follow its exits in turn: nothing unread, dialog cancelled, everything confirmed, and one
 * conversation refused.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ConversationEntry } from '@nuvexa/protocol'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import type { HttpRequest } from '@/platform'
import { useMessageStore } from '@/store/message'
import { markAllAsRead } from './markAllAsRead'

const readPath = '/enterprise/im/setMsgIsRead'

const entry = (id: number | string, fields: Partial<ConversationEntry>): ConversationEntry => ({
  id,
  is_group: 0,
  displayName: String(id),
  avatar: '',
  lastContent: 'hi',
  lastSendTime: 1_700_000_000_000,
  type: 'text',
  unread: 0,
  is_at: 0,
  is_top: 0,
  is_notice: 1,
  ...fields,
})

let phone: FakePhone

/**
 * The system count starts at 2 by default, so a later 0 shows that it was reset and not merely
 * never set.
 */
function loadList(list: ConversationEntry[], sysUnread = 2) {
  const store = useMessageStore()
  store.initContacts(list)
  store.sysUnread = sysUnread
  return store
}

/**
 * Ids may be numbers or strings, so both sides are compared as strings.
 */
const unreadOf = (id: number | string) => useMessageStore().contacts.find((item) => String(item.id) === String(id))?.unread

beforeEach(() => {
  phone = installFakePhone()
})

describe('markAllAsRead', () => {
  it('says so and sends nothing when nothing is unread', async () => {
    // The second entry has a mention but no unread messages. Only the unread count matters here,
    // so the run ends before any dialog opens.
    loadList([entry(1, {}), entry(2, { is_at: 1 })])
    await markAllAsRead()
    expect(phone.feedback.toasts.map((toast) => toast.title)).toEqual(['没有未读消息'])
    expect(phone.feedback.modals).toEqual([])
    expect(phone.http.sentTo(readPath)).toEqual([])
  })

  it('sends nothing when the dialog is cancelled', async () => {
    loadList([entry(1, { unread: 3 })])
    phone.feedback.modalAnswer = { confirm: false, cancel: true }
    await markAllAsRead()
    expect(phone.feedback.modals[0]).toMatchObject({ title: '一键已读', content: '确定要将所有未读消息标记为已读吗？' })
    expect(phone.http.sentTo(readPath)).toEqual([])
    expect(unreadOf(1)).toBe(3)
  })

  it('reports every unread conversation of the whole list read, muted ones included, and keeps the mentions', async () => {
    const store = loadList([
      entry(1, { unread: 3 }),
      entry('group-7', { is_group: 1, unread: 2, is_at: 1 }),
      entry(5, { unread: 4, is_notice: 0 }),
      entry(9, {}),
    ])
    phone.http.answer(readPath, { code: 0, msg: '', data: null })
    await markAllAsRead()

    // Only these three fields are compared, so anything else a request carries does not affect the
    // result.
    const sent = phone.http.sentTo(readPath).map(({ is_group, toContactId, fromUser }) => ({ is_group, toContactId, fromUser }))
    // Requests start in list order, and entry 9 is absent because its unread count is 0.
    expect(sent).toEqual([
      { is_group: 0, toContactId: 1, fromUser: 1 },
      { is_group: 1, toContactId: 'group-7', fromUser: 'group-7' },
      { is_group: 0, toContactId: 5, fromUser: 5 },
    ])
    expect(store.contacts.map((item) => item.unread)).toEqual([0, 0, 0, 0])
    // The update writes only the unread field, so the mention count of 1 survives.
    expect(store.contacts.find((item) => item.id === 'group-7')?.is_at).toBe(1)
    expect(store.sysUnread).toBe(0)
    expect(store.unread).toBe(0)
    expect(phone.feedback.toasts.at(-1)).toMatchObject({ title: '已读完成' })
  })

  it('leaves a conversation the server refused unread and does not claim success', async () => {
    loadList([entry(1, { unread: 3 }), entry(2, { unread: 1 })])
    // The answer depends on the conversation: 2 is refused, and any other is confirmed.
    phone.http.answer(readPath, (request: HttpRequest) =>
      request.data?.toContactId === 2 ? { code: 400, msg: '会话不存在', data: null } : { code: 0, msg: '', data: null },
    )
    await markAllAsRead()

    // Each answer is applied to its own conversation, so the refusal of 2 does not hold back 1.
    expect(unreadOf(1)).toBe(0)
    expect(unreadOf(2)).toBe(1)
    // The answers come to [true, false], and a single false is enough for the failure toast.
    expect(phone.feedback.toasts.at(-1)).toMatchObject({ title: '操作失败' })
  })
})
