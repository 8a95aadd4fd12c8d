/*
 * Feeds frames to `useChatEvents` as the server pushes them and reads the result in three places:
 * the store's message list, the store's conversation entries, and a `page` object that records the
 * callbacks. The store is a real one over memory storage, made anew for each test. Frames for
 * another conversation are sent as well, since much of what is checked is that they leave the open
 * chat alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { ConversationEntry, MessageRecord, ServerFrame, ServerFrameOf } from '@nuvexa/protocol'
import { installPlatform } from '@/platform'
import type { CurrentPage } from '@/platform/pageLifecycle'
import { useMessageStore, type MessageStore } from '@/store/message'
import { memoryStorage, recordingFeedback, type RecordingFeedback } from '@/test/fakePlatform'
import { currentConversationId, useChatEvents } from './useChatEvents'

const me = 7
/**
 * A fixed clock that is also the default `sendTime`, so a message has age 0 unless a test gives it
 * another time.
 */
const now = 1_700_000_000_000
let feedback: RecordingFeedback
let store: MessageStore

/**
 * Starts with 3 unread, so a test can tell a chat that was marked read, at 0, from one left alone.
 */
function entry(id: number, fields: Partial<ConversationEntry> = {}): ConversationEntry {
  return { id, is_group: 0, displayName: 'friend ' + id, avatar: '', lastContent: 'x', lastSendTime: 1, unread: 3, is_at: 0, is_notice: 1, ...fields }
}

beforeEach(() => {
  feedback = recordingFeedback()
  installPlatform({ storage: memoryStorage(), feedback })
  // The new Pinia must be active before `useMessageStore` is called, which would otherwise hand
  // back the store of the test before.
  setActivePinia(createPinia())
  store = useMessageStore()
  // The store's counts for group 9 start from this entry, 2 mentions and 5 unread; the entry
  // passed to `chat` goes to the page instead.
  store.initContacts([entry(42), entry(43), entry(9, { is_group: 1, displayName: 'G', is_at: 2, unread: 5 })])
})

function fromFriend(id: string, fields: Partial<MessageRecord> = {}): MessageRecord {
  // The sender calls himself `Own name` while the entry of contact 42 has another name, so a test
  // can see which of them is shown.
  return { id, msg_id: id, type: 'text', content: id, sendTime: now, from_user: 42, fromUser: { id: 42, user_id: 42, realname: 'Own name' }, toContactId: 42, is_group: 0, ...fields } as MessageRecord
}

/**
 * Opens a conversation: `contact` and `currentId` both answer from it. It is copied, so a patch
 * shows in `page.contact` and not in the entry the caller passed.
 */
function chat(conversation: ConversationEntry, existing: MessageRecord[] = []) {
  const page = { contact: { ...conversation }, appended: 0, arrived: [] as string[], mentions: null as null | [MessageRecord[], number] }
  store.msgList = existing
  const events = useChatEvents({
    store,
    contact: () => page.contact,
    patchContact: (patch) => (page.contact = { ...page.contact, ...patch }),
    userId: () => me,
    config: () => ({ chatInfo: { redoTime: 86400 } }),
    now: () => now,
    currentId: () => String(conversation.id),
    appended: () => page.appended++,
    arrived: (record) => page.arrived.push(record.id),
    setMentions: (list, count) => (page.mentions = [list, count]),
  })
  return { page, events }
}

const ids = () => store.msgList.map((message) => message.id)

describe('pushed frames against the open chat', () => {
  // Each row gives the frame, the ids left in order, and the fields to find at each position. The
  // user's own withdrawal must leave the type at `text`: with `sendTime` equal to `now` its age is
  // 0, inside the `redoTime` of 86400. The one from 42 does turn the message into an `event`.
  it.each<[string, ServerFrame, string[], Partial<MessageRecord>[]]>([
    ['isRead marks the listed messages', { type: 'isRead', data: ['b'] }, ['a', 'b'], [{ is_read: 0 }, { is_read: 1 }]],
    ['readAll of this chat marks every message', { type: 'readAll', data: { toContactId: 42 } }, ['a', 'b'], [{ is_read: 1 }, { is_read: 1 }]],
    ['readAll of another chat changes nothing', { type: 'readAll', data: { toContactId: 43 } }, ['a', 'b'], [{ is_read: 0 }, { is_read: 0 }]],
    ['delMessage removes the message', { type: 'delMessage', data: { id: 'a' } }, ['b'], [{ id: 'b' }]],
    ['updateMessage merges by id', { type: 'updateMessage', data: fromFriend('b', { content: 'edited' }) }, ['a', 'b'], [{ content: 'a' }, { content: 'edited' }]],
    [
      'a withdrawal from someone else replaces the message',
      { type: 'undoMessage', data: { ...fromFriend('a'), type: 'event', is_undo: 1, content: '对方撤回了一条消息', isMobile: 1 } as MessageRecord },
      ['a', 'b'],
      [{ type: 'event' }, { type: 'text' }],
    ],
    [
      'the user\'s own withdrawal from a phone within the window is already shown',
      { type: 'undoMessage', data: { ...fromFriend('a'), from_user: me, type: 'event', content: 'x', isMobile: 1 } as MessageRecord },
      ['a', 'b'],
      [{ type: 'text' }, { type: 'text' }],
    ],
    ['clearMessage of another group changes nothing', { type: 'clearMessage', data: { group_id: 9 } }, ['a', 'b'], [{ id: 'a' }, { id: 'b' }]],
  ])('%s', (_case, frame, expectedIds, expectedFields) => {
    const { events } = chat(entry(42), [fromFriend('a', { is_read: 0 }), fromFriend('b', { is_read: 0 })])
    events.handle(frame)
    expect(ids()).toEqual(expectedIds)
    expectedFields.forEach((fields, index) => expect(store.msgList[index]).toMatchObject(fields))
  })

  it('isOnline of this chat sets its online state', () => {
    const { page, events } = chat(entry(42, { is_online: 0 }))
    // Contact 43 is not the open one, so its state must not reach the page. The next frame carries
    // the id as a string and still has to match the numeric 42.
    events.handle({ type: 'isOnline', data: { id: 43, is_online: 1 } })
    expect(page.contact.is_online).toBe(0)
    events.handle({ type: 'isOnline', data: { id: '42', is_online: 1 } })
    expect(page.contact.is_online).toBe(1)
  })

  it('atMsgList of this chat sets the mention list; of another it does not', () => {
    const { page, events } = chat(entry(9, { is_group: 1 }))
    events.handle({ type: 'atMsgList', data: { toContactId: 42, list: [], count: 1 } })
    expect(page.mentions).toBeNull()
    events.handle({ type: 'atMsgList', data: { toContactId: 9, list: [fromFriend('a')], count: 1 } })
    expect(page.mentions?.[1]).toBe(1)
  })

  it('clearMessage of this group empties the list and the last content', () => {
    const { events } = chat(entry(9, { is_group: 1 }), [fromFriend('a')])
    events.handle({ type: 'clearMessage', data: { group_id: 9 } })
    expect(store.msgList).toEqual([])
    expect(store.getContact(9)?.lastContent).toBe('')
  })

  it.each([
    ['my role in this group', { type: 'setManager', data: { group_id: 9, user_id: me, role: 2 } }, { role: 2 }],
    ['its settings', { type: 'groupSetting', data: { group_id: '9', setting: { nospeak: 1 } } }, { setting: { nospeak: 1 } }],
  ] as [string, ServerFrameOf<'setManager' | 'groupSetting'>, Partial<ConversationEntry>][])('follows %s at once', (_case, frame, expected) => {
    const { page, events } = chat(entry(9, { is_group: 1, role: 3 }))
    // The same frame goes to group 10 first: without that, the case would also pass if `group_id`
    // were ignored.
    events.handle({ ...frame, data: { ...frame.data, group_id: 10 } } as ServerFrame)
    expect(page.contact).not.toMatchObject(expected)
    events.handle(frame)
    expect(page.contact).toMatchObject(expected)
  })

  it('removal of the user from this group tells the user', () => {
    const { events } = chat(entry(9, { is_group: 1 }))
    // Another member, 8, leaves the same group, so both the group and the user have to match
    // before the toast appears.
    events.handle({ type: 'removeUser', data: { group_id: 9, user_id: 8 } })
    expect(feedback.toasts).toEqual([])
    events.handle({ type: 'removeUser', data: { group_id: '9', user_id: me } })
    expect(feedback.toasts.map((toast) => toast.title)).toEqual(['您已被移出群聊！'])
  })
})

describe('pushed messages', () => {
  it('a message of this chat is added once, named as the user calls the friend, and the chat stays read', () => {
    // Only the store is told this name; the page's contact keeps `friend 42`, so the name checked
    // below can't come from the page.
    store.updateContacts({ id: 42, displayName: 'My Bo' })
    const { page, events } = chat(entry(42))
    const message = fromFriend('m1')
    events.handle({ type: 'simple', data: message })
    events.handle({ type: 'simple', data: message })
    expect(ids()).toEqual(['m1'])
    expect(page.appended).toBe(1)
    expect(page.arrived).toEqual(['m1'])
    expect(store.msgList[0].fromUser?.realname).toBe('My Bo')
    expect(store.newMessage).toMatchObject({ id: 'm1' })
    expect(store.getContact(42)?.unread).toBe(0)
  })

  it('a message of another chat changes nothing', () => {
    const { page, events } = chat(entry(42))
    // `from_user` is still 42, so the sender alone must not place the message: `toContactId` names
    // another conversation.
    events.handle({ type: 'simple', data: fromFriend('m1', { toContactId: 43 }) })
    expect(ids()).toEqual([])
    expect(page.appended).toBe(0)
    expect(store.getContact(43)?.unread).toBe(3)
  })

  it('the user\'s own message from another device joins the chat it was sent to, unannounced', () => {
    const { page, events } = chat(entry(42))
    // Here `toContactId` is the user himself, 7, so only `toUser`, 42, ties the message to the
    // open chat.
    events.handle({ type: 'simple', data: fromFriend('m1', { from_user: me, fromUser: { id: me, user_id: me }, toContactId: me, toUser: 42 }) })
    expect(ids()).toEqual(['m1'])
    expect(page.arrived).toEqual([])
  })

  it('a group message mentioning the user lowers the mention counts', () => {
    const { events } = chat(entry(9, { is_group: 1, is_at: 2 }))
    // Taken before the frame, so that the change can be measured: one mention read lowers the
    // total by one, and `is_at` of group 9 goes from 2 to 1.
    const msgAt = store.msgAt
    events.handle({ type: 'group', data: fromFriend('g1', { is_group: 1, toUser: 9, toContactId: 9, at: [me] } as Partial<MessageRecord>) })
    expect(ids()).toEqual(['g1'])
    expect(store.msgAt).toBe(msgAt - 1)
    expect(store.getContact(9)).toMatchObject({ unread: 0, is_at: 1 })
  })

  it('a call that ends with 903 turns its calling line into the summary', () => {
    const { events } = chat(entry(42))
    const call = (content: string, event: string, code: number | '', callTime: number | '' = '') =>
      fromFriend('call-1', { type: 'webrtc', content, extends: { event, type: 0, code, callTime } } as Partial<MessageRecord>)
    events.handle({ type: 'webrtc', data: call('[语音通话]', 'calling', 901) as never })
    events.handle({ type: 'webrtc', data: call('x', 'offer', '') as never })
    // The end comes under its own id, `end-1`, so `id` does not tie it to the calling line.
    // Content, code and call time pass to `call-1`, whose `event` stays `calling`; the `offer`
    // between them leaves no line.
    events.handle({ type: 'webrtc', data: { ...(call('已拒绝', 'hangup', 903, 0) as object), id: 'end-1' } as never })
    expect(ids()).toEqual(['call-1'])
    expect(store.msgList[0]).toMatchObject({ content: '已拒绝', extends: { event: 'calling', type: 0, code: 903, callTime: 0 } })
  })
})

describe('currentConversationId', () => {
  it.each<[string, Pick<CurrentPage, 'route' | 'query'>[], string | undefined]>([
    ['the chat on top', [{ route: 'pages/index/index', query: {} }, { route: 'pages/message/chat', query: { id: '42' } }], '42'],
    ['the call page over the chat', [{ route: 'pages/message/chat', query: { id: '42' } }, { route: 'pages/message/call', query: { id: '99' } }], '42'],
    ['no page with an id', [{ route: 'pages/index/index', query: {} }], undefined],
  ])('%s', (_case, pages, expected) => {
    // In the second case the call page lies on top with an id of its own, 99, yet the chat under
    // it, 42, is still the current one.
    expect(currentConversationId(pages)).toBe(expected)
  })
})
